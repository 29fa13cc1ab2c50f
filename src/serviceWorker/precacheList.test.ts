/*
 * Runs a hand-written build manifest through the import walk and checks which files are left to
 * load on demand. Each chunk's place in the result follows from which entries reach it, so the
 * fixture's import links matter as much as its paths.
 */
import { describe, expect, it } from 'vitest';
import { onDemandFiles } from './precacheList';

describe('onDemandFiles', () => {
  // A small build manifest of the shape Vite writes: entries, lazy screens, vendor SDKs and shared chunks.
  const manifest = {
    'index.html': { file: 'assets/index-A.js', isEntry: true, imports: ['_forms-F.js'] },
    'src/account/AuthScreen.tsx': {
      file: 'assets/AuthScreen-B.js',
      isDynamicEntry: true,
      imports: ['_forms-F.js'],
    },
    '_forms-F.js': { file: 'assets/index.esm-F.js' },
    'node_modules/firebase/firestore/dist/esm/index.esm.js': {
      file: 'assets/index.esm-S.js',
      isDynamicEntry: true,
      imports: ['_firebase-shared-X.js', '_forms-F.js'],
    },
    'node_modules/firebase/auth/dist/esm/index.esm.js': {
      file: 'assets/index.esm-T.js',
      isDynamicEntry: true,
      imports: ['_firebase-shared-X.js'],
    },
    '_firebase-shared-X.js': { file: 'assets/index.esm-X.js' },
    'src/platform/phone/boot.ts': { file: 'assets/boot-P.js', isDynamicEntry: true },
    'src/platform/maps/GoogleLocationPicker.tsx': {
      file: 'assets/GoogleLocationPicker-G.js',
      isDynamicEntry: true,
    },
    'src/desk/startDesk.tsx': {
      file: 'assets/startDesk-D.js',
      isDynamicEntry: true,
      imports: ['_forms-F.js'],
    },
    'src/platform/maps/OfflineLocationPicker.tsx': {
      file: 'assets/OfflineLocationPicker-O.js',
      isDynamicEntry: true,
    },
  };

  it('leaves out the vendor SDKs, the phone adapters and what only they share, never what a screen needs', () => {
    // The firestore chunk imports both shared chunks. X is reached only from the two SDKs, so it
    // is listed; F is also reached from index.html and AuthScreen, so it is absent although its
    // file name looks like an SDK's. Sorting removes the walk's order from the comparison, and
    // capitals sort before small letters, so GoogleLocationPicker precedes boot.
    expect([...onDemandFiles(manifest)].sort()).toEqual([
      'assets/GoogleLocationPicker-G.js',
      'assets/boot-P.js',
      'assets/index.esm-S.js',
      'assets/index.esm-T.js',
      'assets/index.esm-X.js',
      'assets/startDesk-D.js',
    ]);
  });
});
