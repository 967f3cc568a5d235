// The shared logger echoes every line to the process's output; in tests that
// buries the runner's own report. Tests that check log lines build their own
// Logger with a console of their own, so the shared instance is quieted here.
import { logger } from '../../main/logging/logger.js';

logger.setConsole({ out: () => undefined, err: () => undefined });
