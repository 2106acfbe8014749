/*
 * Ties the two printing routes to their titles, model factories and views. The printer settings
 * factory needs CloudPrintServices besides the common Services, while the print settings factory
 * takes Services alone. The routes import has no names because it brings in just the type
 * declarations for these keys.
 */
import './routes';
import type { Services } from '../core/services';
import { defineScreen } from '../core/shell/screen';
import type { CloudPrintServices } from './cloudPrinter';
import { PrinterModel } from './PrinterModel';
import { PrinterView } from './PrinterView';
import { PrintsetModel } from './PrintsetModel';
import { PrintsetView } from './PrintsetView';

export const printingScreens = {
  Printer: defineScreen({ title: '打印机设置', createModel: (s: Services & CloudPrintServices) => new PrinterModel(s), View: PrinterView }),
  Printset: defineScreen({ title: '订单打印设置', createModel: (s: Services) => new PrintsetModel(s), View: PrintsetView }),
};
