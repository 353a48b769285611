// Exports the web build into dist/. Extra arguments go to `expo export` (`--source-maps` for
// profiling).
import { exportWeb } from './web_export';

if (!exportWeb({ projectDir: process.cwd(), outDir: 'dist', args: process.argv.slice(2) })) {
  process.exit(1);
}
