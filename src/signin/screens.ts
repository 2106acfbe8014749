/*
 * Ties each model to its view for the sign-in subsystem, as pushed screens and as tabs. Every
 * createModel builds a new model from the services it is given, so no model is shared through
 * these tables.
 */
import './routes';
import type { Services } from '../core/services';
import { defineScreen, paramTitle } from '../core/shell/screen';
import { AdministrationModel } from './AdministrationModel';
import { AdministrationView } from './AdministrationView';
import { loginScreen } from './loginScreen';
import { MyModel } from './MyModel';
import { MyView } from './MyView';
import { SelectShopModel } from './SelectShopModel';
import { SelectShopView } from './SelectShopView';

/**
 * SelectShop takes its title from the route parameters, so whoever opens it must pass one.
 */
export const signinScreens = {
  ...loginScreen,
  SelectShop: defineScreen({ title: paramTitle, createModel: (s: Services) => new SelectShopModel(s), View: SelectShopView }),
};

/** The two tabs of this subsystem: the administration home and My. */
export const signinTabs = {
  Administration: defineScreen({ title: null, createModel: (s: Services) => new AdministrationModel(s), View: AdministrationView }),
  My: defineScreen({ title: null, createModel: (s: Services) => new MyModel(s), View: MyView }),
};
