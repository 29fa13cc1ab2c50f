// The desk's page: a build input of its own, so nothing of it (not even the way to load it) is in the shop's.
import '../ui/tokens.css';
import { startDesk } from './startDesk';

startDesk(document.getElementById('root')!);
