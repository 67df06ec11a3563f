// Started by scripts/start.mjs with the ids of its services' process groups on stdin, one a
// line. Once stdin closes, the start script has ended, however it ended (a SIGKILL included),
// and the guard stops those groups.
import { stopGroups } from './process_groups.mjs';

const groups = [];
let pending = '';
let stopping = false;

process.stdin.setEncoding('utf8');
process.stdin.on('data', (text) => {
  const lines = (pending + text).split('\n');
  pending = lines.pop();
  groups.push(...lines.map(Number));
});
const stop = () => {
  if (stopping) return;
  stopping = true;
  void stopGroups(groups).then(() => process.exit(0));
};
process.stdin.on('end', stop);
process.stdin.on('error', stop);
