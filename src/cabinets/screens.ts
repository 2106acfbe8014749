/*
 * Ties each cabinet route to its title, its view and a factory that builds the screen's model from
 * the services handed in; the routes import brings their parameter types.
 */
import './routes';
import { defineScreen } from '../core/shell/screen';
import { BuffetModel, type BuffetServices } from './BuffetModel';
import { BuffetView } from './BuffetView';
import { CupboardModel, type CupboardServices } from './CupboardModel';
import { CupboardView } from './CupboardView';

export const cabinetsScreens = {
  Buffet: defineScreen({ title: '格挡', createModel: (s: BuffetServices) => new BuffetModel(s), View: BuffetView }),
  Cupboard: defineScreen({ title: '餐柜', createModel: (s: CupboardServices) => new CupboardModel(s), View: CupboardView }),
};
