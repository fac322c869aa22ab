import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * One temporary folder per test run, removed when the run ends, passed or failed. The test
 * workers start after this and inherit its variables: whatever a test or a kit puts in the
 * system's temp folder (uploads, a built app's stand-in, a library's scratch files) lands in it,
 * and the stand-ins' uploads go to its `uploads/`, never to `server/uploads/`.
 */
export default function setup(): () => void {
  const saved = { TMPDIR: process.env.TMPDIR, KARVOLO_UPLOADS_DIR: process.env.KARVOLO_UPLOADS_DIR };
  const run = mkdtempSync(join(tmpdir(), 'karvolo-test-'));
  const uploads = join(run, 'uploads');
  mkdirSync(uploads);
  process.env.TMPDIR = run;
  process.env.KARVOLO_UPLOADS_DIR = uploads;
  return () => {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    rmSync(run, { recursive: true, force: true });
  };
}
