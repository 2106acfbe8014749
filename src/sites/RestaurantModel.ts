import type { Submit } from '../core/flows/submitLegacy';
import { editorSubmit } from './editorSubmit';
import { isRefusal } from '../core/http';
import { Model } from '../core/model';
import type { Services } from '../core/services';
import { mediaUrl } from '../core/settings';
import type { CallbackParams } from '../core/shell/routeParams';
import { loadLoginState, type ScopeType } from '../core/store';
import { sitesApi } from './api';
import { choosePrinter, createsRestaurant, RESTAURANT_DELETE_WARNING, restaurantActionWord, restaurantBody, restaurantForm, usedPrinters, verifySubmit, type RestaurantForm } from './restaurantRules';
import type { Id, Restaurant } from './types';
import { answerId, toggleId } from './validation';
import { IMAGE_PICKER_OPTIONS } from './pictureListRules';

export interface RestaurantParams extends CallbackParams {
  title?: string;
  restaurant: Restaurant;
  take_time_list?: unknown[];
  categories_list?: unknown[];
}

export interface RestaurantState {
  form: RestaurantForm;
  is_submit: boolean;
  /** The kind of the stored Scope; null until it has been read. */
  scope_type: ScopeType | null;
  /** In station scope, the Station the Restaurant belongs to. */
  station_id: Id | undefined;
  /** A logo was picked and waits for its upload. */
  update_image: boolean;
  printers_loading: boolean;
  printers_failed: boolean;
}

export type RestaurantField = 'name' | 'address' | 'notice' | 'primary_food' | 'deliver_fee' | 'min_order_fee' | 'produce_time' | 'manager';

type Deps = Pick<Services, 'fetchWithToken' | 'api' | 'storage' | 'nav' | 'settings' | 'log'> & { platform: Pick<Services['platform'], 'alerts' | 'imagePicker'> };

/** The restaurant editor: a Restaurant's settings, its logo, pick-up times, categories and printer. */
export class RestaurantModel extends Model<RestaurantState> {
  private saving: Submit;
  private logo: Blob | null = null;
  /** Fixed when the editor opens: a Restaurant being added stays "添加新" through retries. */
  readonly word: string;

  constructor(
    private s: Deps,
    private params: RestaurantParams,
  ) {
    const form = restaurantForm(params.restaurant ?? {}, params.take_time_list, params.categories_list, (p) => mediaUrl(s.settings, p));
    super({ form, is_submit: false, scope_type: null, station_id: undefined, update_image: false, printers_loading: false, printers_failed: false });
    this.word = restaurantActionWord(form.new_restaurant);
    this.saving = editorSubmit(s, this, (on) => this.setState({ is_submit: on }));
    loadLoginState(
      s.storage,
      this.live((scope) => {
        const stationId = scope.type === 'station' ? scope.id : undefined;
        this.setState({ scope_type: scope.type, station_id: stationId });
        this.loadPrinters();
      }),
      this.live((e: unknown) => s.log('restaurant editor: no scope', e)),
    );
  }

  get stationScope(): boolean {
    return this.state.scope_type === 'station';
  }

  /** Deleting is for the Station, and only for a Restaurant that exists. */
  get canDelete(): boolean {
    return this.stationScope && this.state.form.restaurant_id !== undefined;
  }

  /** The printers of the Station that are in use; a failed load says so and may be tried again. */
  loadPrinters() {
    const { scope_type, station_id, form } = this.state;
    if (scope_type === null) return;
    const url = station_id !== undefined ? sitesApi.stationPrinters(this.s.api, form.restaurant_id, station_id) : sitesApi.printers(this.s.api, form.restaurant_id);
    this.setState({ printers_loading: true, printers_failed: false });
    const failed = (e: unknown) => {
      this.s.log('restaurant editor: printers failed', e);
      this.setState({ printers_loading: false, printers_failed: true });
    };
    this.s.fetchWithToken<unknown>(
      this.guard({
        url,
        success: (answer) => {
          if (!Array.isArray(answer) || isRefusal(answer)) return failed(answer);
          this.setState((st) => ({ form: { ...st.form, printer_list: usedPrinters(answer) }, printers_loading: false }));
        },
        fail: failed,
      }),
    );
  }

  private patch(p: Partial<RestaurantForm>) {
    this.setState((st) => ({ form: { ...st.form, ...p } }));
  }

  changeValue(field: RestaurantField, val: string) {
    this.patch({ [field]: val });
  }

  /** "是否营业". */
  toggleOpen() {
    this.patch({ is_open: !this.state.form.is_open });
  }

  toggleTakeTime(id: Id) {
    this.patch({ take_times: toggleId(this.state.form.take_times, id) });
  }

  toggleCategory(id: Id) {
    this.patch({ categories: toggleId(this.state.form.categories, id) });
  }

  choosePrinter(id: Id) {
    this.patch({ printer: choosePrinter(this.state.form.printer, id) });
  }

  /** A tap on the logo: the picker; a picked image is shown and uploaded after the next save. */
  changeImg() {
    if (this.state.is_submit) return;
    this.s.platform.imagePicker.showImagePicker(
      IMAGE_PICKER_OPTIONS,
      this.live((r) => {
        if ('image' in r) {
          this.logo = r.image.file;
          this.setState((st) => ({ form: { ...st.form, logo: r.image.uri }, update_image: true }));
        } else if ('error' in r) {
          this.s.log('image picker', r.error);
        }
      }),
    );
  }

  /** "提交": validate, save, then upload a newly picked logo with the id the save answered. */
  submit() {
    const { form, scope_type, station_id, is_submit } = this.state;
    // The Station a Restaurant belongs to is read from the stored Scope when the editor opens.
    if (is_submit || scope_type === null) return;
    const body = restaurantBody(form, station_id);
    const error = verifySubmit(body);
    if (error) {
      this.s.platform.alerts.alert('提示', error);
      return;
    }
    const creating = createsRestaurant(form);
    const failText = this.word + '餐厅失败';
    this.saving.run(async (send) => {
      const known = form.restaurant_id;
      const id = await send(
        { url: creating ? sitesApi.createRestaurant(this.s.api) : sitesApi.updateRestaurant(this.s.api), method: creating ? 'POST' : 'PUT', body: JSON.stringify(body) },
        failText,
        (a) => answerId(a) ?? (creating ? undefined : known),
      );
      if (this.disposed) return;
      if (creating) {
        // From here on the editor holds the created Restaurant: a retry updates it, never creates another.
        this.patch({ restaurant_id: id });
        this.params.callback?.();
      }
      if (this.state.update_image) {
        const logo = new FormData();
        logo.append('logo', new Blob([this.logo ?? new Blob()], { type: 'multipart/form-data' }), 'image.png');
        logo.append('restaurant_id', String(id));
        if (station_id !== undefined) logo.append('station_id', String(station_id));
        await send({ url: sitesApi.uploadLogo(this.s.api), method: 'PUT', body: logo, type: 'multipart/form-data' }, failText);
        if (this.disposed) return;
        this.setState({ update_image: false });
      }
      this.s.platform.alerts.alert('提示', this.word + '餐厅成功');
      this.close();
    });
  }

  /** "删除餐厅": ask first, it takes the Restaurant's dishes, menus and orders with it. */
  supplementDeleteRestaurant() {
    if (this.state.is_submit || !this.canDelete) return;
    this.s.platform.alerts.alert('提示', RESTAURANT_DELETE_WARNING, [{ text: '确定', onPress: this.live(() => this.deleteRestaurant()) }, { text: '取消' }]);
  }

  deleteRestaurant() {
    const id = this.state.form.restaurant_id;
    if (id === undefined) return;
    this.saving.run(async (send) => {
      await send({ url: sitesApi.deleteRestaurant(this.s.api, id), method: 'DELETE' }, '删除餐厅失败');
      if (this.disposed) return;
      this.close();
    });
  }

  private close() {
    this.params.callback?.();
    this.s.nav.back();
  }
}
