// What others use of the staff: the desk's guard and sessions, who a member is, and the records the command line
// and the seed write.
export {
  DeskGuard,
  EVERY_ROLE,
  OWNERS,
  runsStore,
  STORE_STAFF,
  staffEditor,
  staffOf,
  type DeskRoute,
} from './deskGuard.ts';
export { StaffSessions, STAFF_SESSION_LIFETIME_MS } from './sessions.ts';
export {
  addStaff,
  listStaff,
  removeStaff,
  STAFF_NUMBER_TAKEN,
  staffById,
  staffByMobile,
  staffProblem,
  type NewStaff,
} from './staff.ts';
