/*
 * Binds each site screen's title, model factory and view into one entry through defineScreen.
 * Station and Restaurant take their title from the params they are opened with, by way of
 * paramTitle; the other three have fixed titles. The two list models are built from the services
 * alone, while the rest also receive the params. The routes module is imported for its side
 * effects, so no name is bound from it.
 */
import './routes';
import type { Services } from '../core/services';
import { defineScreen, paramTitle } from '../core/shell/screen';
import type { CallbackParams } from '../core/shell/routeParams';
import { MyRestaurantsModel } from './MyRestaurantsModel';
import { MyRestaurantsView } from './MyRestaurantsView';
import { MyStationsModel } from './MyStationsModel';
import { MyStationsView } from './MyStationsView';
import { OperationModel } from './OperationModel';
import { OperationView } from './OperationView';
import { RestaurantModel, type RestaurantParams } from './RestaurantModel';
import { RestaurantView } from './RestaurantView';
import { StationModel, type StationParams } from './StationModel';
import { StationView } from './StationView';

/**
 * Each factory builds a new model on every call, so this table holds no model instance itself.
 */
export const sitesScreens = {
  MyStations: defineScreen({ title: '我的运营点', createModel: (s: Services) => new MyStationsModel(s), View: MyStationsView }),
  MyRestaurants: defineScreen({ title: '我的餐厅', createModel: (s: Services) => new MyRestaurantsModel(s), View: MyRestaurantsView }),
  Station: defineScreen({ title: (p: StationParams) => paramTitle(p), createModel: (s: Services, p: StationParams) => new StationModel(s, p), View: StationView }),
  Restaurant: defineScreen({ title: (p: RestaurantParams) => paramTitle(p), createModel: (s: Services, p: RestaurantParams) => new RestaurantModel(s, p), View: RestaurantView }),
  Operation: defineScreen({ title: '运营点', createModel: (s: Services, p: CallbackParams) => new OperationModel(s, p), View: OperationView }),
};
