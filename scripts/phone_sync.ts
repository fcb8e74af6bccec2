// Builds the web app and copies it, the Capacitor configuration and the
// plugins into the Android and iOS projects. With --check it then fails when
// the committed projects differ from what the sync made, so the native
// projects never drift from the configuration.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const major = Number(process.versions.node.split('.')[0]);
if (major < 24) {
  console.error(`phone:sync needs Node 24 or newer for the Capacitor command line; this is Node ${process.versions.node}.`);
  process.exit(1);
}

function run(args: string[]): void {
  execFileSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
}

run([join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'app/vite.config.ts']);
run([join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync']);

if (process.argv.includes('--check')) {
  const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' });
  if (changed.trim()) {
    console.error('The sync changed the committed phone projects; run `npm run phone:sync` and commit the result:\n' + changed);
    execFileSync('git', ['--no-pager', 'diff', '--stat', '--', 'android', 'ios'], { cwd: root, stdio: 'inherit' });
    process.exit(1);
  }
  console.log('Phone projects match the configuration.');
}
