import './routes';
import { defineScreen } from '../core/shell/screen';
import { BuffetModel, type BuffetServices } from './BuffetModel';
import { BuffetView } from './BuffetView';

export const cabinetsScreens = {
  Buffet: defineScreen({ title: '格挡', createModel: (s: BuffetServices) => new BuffetModel(s), View: BuffetView }),
};
