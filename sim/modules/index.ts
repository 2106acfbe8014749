import type { SimModule } from '../context';
import { cabinetsModule } from './cabinets';
import { coreModule } from './core';
import { catalogueModule } from './catalogue';
import { ordersModule } from './orders';
import { printingModule } from './printing';
import { sitesModule } from './sites';
import { statisticsModule } from './statistics';

/** Every part of the simulated platform. Each subsystem adds its module here. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const MODULES: SimModule<any>[] = [coreModule, catalogueModule, ordersModule, printingModule, sitesModule, cabinetsModule, statisticsModule];
