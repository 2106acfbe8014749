import type { Services } from '../core/services';
import type { CloudPrintRegistry } from '../printing/cloudPrinter';

/** The services of the whole app: the core ones plus the app-wide records of the subsystems. */
export type AppServices = Services & { cloudPrint: CloudPrintRegistry };
