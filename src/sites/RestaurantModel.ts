import { Load } from '../core/flows/load';
import { Submit, SubmitFailure } from '../core/flows/submit';
import { Model } from '../core/model';
import type { PathValue } from '../core/resource';
import type { Services } from '../core/services';
import { mediaUrl } from '../core/settings';
import type { CallbackParams } from '../core/shell/routeParams';
import { loadLoginState, type ScopeType } from '../core/store';
import type { Printer } from '../printing/records';
import { sitesApi } from './api';
import { IMAGE_PICKER_OPTIONS } from './pictureListRules';
import { choosePrinter, createsRestaurant, RESTAURANT_DELETE_WARNING, restaurantActionWord, restaurantBody, restaurantForm, usedPrinters, verifySubmit, type RestaurantBody, type RestaurantForm } from './restaurantRules';
import { SendOnce, type Seen } from './sendOnce';
import type { Id, Restaurant } from './types';
import { answerId, toggleId } from './validation';

export interface RestaurantParams extends CallbackParams {
  title?: string;
  restaurant: Restaurant;
  take_time_list?: unknown[];
  categories_list?: unknown[];
  /** For a new Restaurant: the ids of the Restaurants the list showed, so the one a create made can be told from them. */
  siblings?: Id[];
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

type Deps = Pick<Services, 'fetchWithToken' | 'storage' | 'nav' | 'settings' | 'log'> & { platform: Pick<Services['platform'], 'alerts' | 'imagePicker'> };

/** The restaurant editor: a Restaurant's settings, its logo, pick-up times, categories and printer. */
export class RestaurantModel extends Model<RestaurantState> {
  readonly saving: Submit;
  private logo: Blob | null = null;
  /** Fixed when the editor opens: a Restaurant being added stays "添加新" through retries. */
  readonly word: string;
  private readonly create: SendOnce;
  private readonly printers: { station: Load<{ restaurant_id: PathValue; station_id: PathValue }, Printer[]>; own: Load<{ restaurant_id: PathValue }, Printer[]> };
  /** The Station's Restaurants read back after a create of unknown outcome. */
  private readonly siblings: Load<{ station_id: PathValue }, Record<string, unknown>[]>;
  private known: Set<string>;

  constructor(
    private s: Deps,
    private params: RestaurantParams,
  ) {
    const form = restaurantForm(params.restaurant ?? {}, params.take_time_list, params.categories_list, (p) => mediaUrl(s.settings, p));
    super({ form, is_submit: false, scope_type: null, station_id: undefined, update_image: false, printers_loading: false, printers_failed: false });
    this.word = restaurantActionWord(form.new_restaurant);
    this.saving = new Submit(s, this);
    this.onDispose(this.saving.subscribe(() => this.setState({ is_submit: this.saving.isBusy() })));
    this.create = new SendOnce(() => this.saving.settled());
    const printers = {
      applied: (answer: Printer[]) => this.setState((st) => ({ form: { ...st.form, printer_list: usedPrinters(answer) }, printers_loading: false, printers_failed: false })),
      failed: () => this.setState({ printers_loading: false, printers_failed: true }),
    };
    this.printers = { station: new Load(s, this, sitesApi.stationPrinters, printers), own: new Load(s, this, sitesApi.printers, printers) };
    this.siblings = new Load(s, this, sitesApi.restaurantsOfStation);
    this.known = new Set((params.siblings ?? []).map(String));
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
    this.setState({ printers_loading: true, printers_failed: false });
    if (station_id !== undefined) void this.printers.station.load({ restaurant_id: form.restaurant_id, station_id });
    else void this.printers.own.load({ restaurant_id: form.restaurant_id });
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
    if (this.saving.isBusy()) return;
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
    const { form, scope_type, station_id } = this.state;
    // The Station a Restaurant belongs to is read from the stored Scope when the editor opens.
    if (this.saving.isBusy() || scope_type === null) return;
    const body = restaurantBody(form, station_id);
    const error = verifySubmit(body);
    if (error) {
      this.s.platform.alerts.alert('提示', error);
      return;
    }
    const creating = createsRestaurant(form);
    this.saving.run(async (send) => {
      let id: Id;
      if (creating) {
        const made = await this.create.send(
          () => send(sitesApi.createRestaurant, { restaurant: body }),
          () => this.findCreated(body),
          this.word + '餐厅失败',
        );
        id = made;
        if (this.disposed) return;
        this.becameExisting(id);
      } else {
        const answer = await send(sitesApi.updateRestaurant, { restaurant: body }).catch((e: unknown) => {
          throw e instanceof SubmitFailure ? new SubmitFailure(this.word + '餐厅失败', e.outcome, e.answer, e.status) : e;
        });
        id = answerId(answer) ?? (form.restaurant_id as Id);
      }
      if (this.disposed) return;
      if (this.state.update_image) {
        await send(sitesApi.uploadLogo, { logo: this.logo ?? new Blob(), restaurant_id: id, station_id }).catch((e: unknown) => {
          // The Restaurant is saved; only its logo is not, and the editor holds the saved record.
          if (!(e instanceof SubmitFailure)) throw e;
          throw new SubmitFailure(`${creating ? '餐厅已添加' : '餐厅已修改'}，${e.text}`, e.outcome, e.answer, e.status);
        });
        if (this.disposed) return;
        this.setState({ update_image: false });
      }
      this.s.platform.alerts.alert('提示', this.word + '餐厅成功');
      this.close();
    });
  }

  /**
   * From here on the editor holds the created Restaurant: its title is "编辑餐厅", it offers
   * "删除餐厅", and a retry updates it, never creates another. The list reads it in at once.
   */
  private becameExisting(id: Id) {
    this.patch({ restaurant_id: id });
    if (this.s.nav.top?.route === 'Restaurant') this.s.nav.setParams({ title: '编辑餐厅' });
    this.params.callback?.();
  }

  /**
   * After a create of unknown outcome: the Station's Restaurants as the platform holds them. One
   * that was not there before, with the name sent, is the one the create made.
   */
  private async findCreated(body: RestaurantBody): Promise<Seen<number>> {
    if (body.station_id === undefined) return undefined;
    const list = await this.siblings.load({ station_id: body.station_id });
    if (!list) return undefined;
    const name = String(body.name ?? '').trim();
    const made = list.find((r) => !this.known.has(String(r.id)) && String(r.name ?? '').trim() === name);
    const id = made ? answerId(made) : undefined;
    if (id !== undefined) return id;
    this.known = new Set(list.map((r) => String(r.id)));
    return null;
  }

  /** "删除餐厅": ask first, it takes the Restaurant's dishes, menus and orders with it. */
  supplementDeleteRestaurant() {
    if (this.saving.isBusy() || !this.canDelete) return;
    this.s.platform.alerts.alert('提示', RESTAURANT_DELETE_WARNING, [{ text: '确定', onPress: this.live(() => this.deleteRestaurant()) }, { text: '取消' }]);
  }

  deleteRestaurant() {
    const id = this.state.form.restaurant_id;
    if (id === undefined) return;
    this.saving.run(async (send) => {
      await send(sitesApi.deleteRestaurant, { restaurant_id: id });
      if (!this.disposed) this.close();
    });
  }

  private close() {
    this.params.callback?.();
    this.s.nav.back();
  }
}
