import { Load, type FlowOwner } from '../core/flows/load';
import { Submit, SubmitFailure } from '../core/flows/submit';
import { Model } from '../core/model';
import type { PathValue } from '../core/resource';
import type { PopupRecord } from '../core/popup/PopupForm';
import type { Services } from '../core/services';
import { mediaUrl } from '../core/settings';
import { loadLoginState } from '../core/store';
import { catalogueApi } from './api';
import { FoodListPopup } from './FoodListPopup';
import { actionWord, buildFoodBody, editedText, findCreatedFood, isNewFood, knownFoodIds, saveFailed, saveSucceeded, verifySubmit, type FoodBody } from './foodRules';
import { isRealMenu } from './menuRules';
import { StandardPopup } from './StandardPopup';
import { applyGroup, applyOption, GROUP_TITLES, groupElement, groupsOf, optionElement, OPTION_TITLES, PICKER_UNAVAILABLE, removeElement, verifyStandard, verifyStandardLevel, wording, type StandardElement } from './standardRules';
import type { Food, Menu, MenuEntry, StandardLevel } from './types';

export interface EditCommodityParams {
  title?: string;
  data: Food & { menus_list?: MenuEntry[] };
  callback?: () => void;
  /**
   * The screen the editor works for (the catalogue): a save's continuation, its message and the
   * catalogue reload, is carried out while that screen is open, also when the editor was closed.
   */
  screen?: FlowOwner;
}

/** The editor's one write record: the food's save, its picture and its delete. */
export const FOOD = 'food';

/** Asked when the operator leaves the editor with edits the platform does not hold yet. */
export const LEAVE_UNSAVED = '您有未保存的修改，确定要离开么？';

export interface EditCommodityState {
  data: Food & { menus_list?: MenuEntry[] };
  avatar: string | null;
  standard_level: StandardLevel[];
  is_submit: boolean;
  restaurant_id: number | string | null;
  update_image: boolean;
}

type Deps = Pick<Services, 'fetchWithToken' | 'settings' | 'storage' | 'nav' | 'settings' | 'log'> & { platform: Pick<Services['platform'], 'alerts' | 'imagePicker'> };

/** The food editor: every field of one Food, its groups, its picture; saves, uploads and deletes. */
export class EditCommodityModel extends Model<EditCommodityState> {
  readonly standardPopup: StandardPopup;
  readonly foodList: FoodListPopup;
  private picture: Blob | null = null;
  readonly saving: Submit;
  /** The catalogue, read to find out what a create of unknown outcome did. */
  private readonly catalogue: Load<{ restaurant_id: PathValue }, { menus_list: Menu[]; foods_data: Food[] }>;
  /** The food ids there were before this editor's first create: a dish beside them was made by it. */
  private known: Set<number> | null = null;
  /** A create whose outcome no read has shown yet: the next "提交" looks for the dish first. */
  private createUnsettled = false;
  /** The edits as the platform last took them (or as the editor opened): what leaving would not lose. */
  private savedText: string;

  constructor(
    private s: Deps,
    private params: EditCommodityParams,
  ) {
    const data = { ...params.data };
    super({
      data,
      avatar: data.picture ? mediaUrl(s.settings, data.picture) : null,
      standard_level: groupsOf(data.standard_level),
      is_submit: false,
      restaurant_id: null,
      update_image: false,
    });
    this.savedText = editedText(this.state.data, this.state.standard_level);
    this.standardPopup = new StandardPopup({
      confirm: (r) => this.confirmStandardPopup(r),
      remove: (r) => this.supplementStandardDelete(r),
      pickDish: (r) => this.foodList.show((r.options as StandardElement | undefined)?.food_id),
    });
    this.foodList = new FoodListPopup(
      () => s.storage.load('foodsMenus'),
      this.live(() => s.platform.alerts.alert('提示', PICKER_UNAVAILABLE)),
      this.live((name: string) => this.standardPopup.changeInputText(name)),
    );
    this.catalogue = new Load(s, this, catalogueApi.catalogue);
    this.saving = new Submit(s, params.screen ?? this, { reread: () => this.reread() });
    this.onDispose(this.saving.subscribe(() => this.setState({ is_submit: this.saving.isBusy(FOOD) })));
    this.onDispose(this.standardPopup.form.subscribe(() => this.emit()));
    this.onDispose(this.foodList.subscribe(() => this.emit()));
    loadLoginState(
      s.storage,
      this.live((scope) => {
        if (scope.type === 'restaurant') this.setState({ restaurant_id: scope.id });
      }),
      (e) => s.log('food editor: no restaurant scope', e),
    );
  }

  private get alerts() {
    return this.s.platform.alerts;
  }

  get isNew(): boolean {
    return isNewFood(this.state.data);
  }

  get words() {
    return wording(this.state.data.is_setmeal);
  }

  /** The menus a food may belong to: the real ones, in list order. */
  get menuChoices(): MenuEntry[] {
    return (this.state.data.menus_list ?? []).filter(isRealMenu);
  }

  /** Every input writes the typed text into its field. */
  changeValue(field: keyof Food & string, val: unknown) {
    this.setState((st) => ({ data: { ...st.data, [field]: val } }));
  }

  setSetmeal(isSetmeal: boolean) {
    this.changeValue('is_setmeal', isSetmeal);
  }

  /** "是否上架": ticked means on sale. */
  toggleOnSale() {
    this.changeValue('offline', !this.state.data.offline);
  }

  setMenu(id: number) {
    this.changeValue('menu', id);
  }

  /** A tap on the picture: the picker; a picked image is shown and uploaded after the next save. */
  changeImg() {
    this.s.platform.imagePicker.showImagePicker(
      { title: '选择图片', takePhotoButtonTitle: '拍摄照片', chooseFromLibraryButtonTitle: '从图库中选择', cancelButtonTitle: '取消', storageOptions: { skipBackup: true, path: 'images' } },
      this.live((r) => {
        if ('image' in r) {
          this.picture = r.image.file;
          this.setState({ avatar: r.image.uri, update_image: true });
        } else if ('error' in r) {
          this.s.log('image picker', r.error);
        }
      }),
    );
  }

  /** "提交": validate, save, then upload a newly picked picture. */
  submit() {
    if (this.disposed || this.saving.isBusy(FOOD)) return;
    const error = verifySubmit(this.body());
    if (error) {
      this.alerts.alert('提示', error);
      return;
    }
    this.saving.run(FOOD, async (send) => {
      if (isNewFood(this.state.data)) {
        this.known ??= await this.knownFoods();
        // The last create may have made the dish: it is looked for before another is sent, and
        // while the catalogue cannot be read nothing is sent (so nothing more is left open).
        if (this.createUnsettled && !(await this.lookForCreated(this.body()))) throw new SubmitFailure(saveFailed(actionWord(this.state.data)), 'refused');
      }
      const food = this.state.data;
      const word = actionWord(food);
      const isNew = isNewFood(food);
      const body = this.body();
      const sent = editedText(food, this.state.standard_level);
      let foodId: number;
      if (isNew) {
        this.createUnsettled = true;
        try {
          foodId = (await send(catalogueApi.createFood, { food: body })).food_id;
        } catch (e) {
          // A refusal made nothing; any other failure leaves it open until a read shows it.
          if (e instanceof SubmitFailure && !e.outcomeUnknown) this.createUnsettled = false;
          throw e;
        }
        this.createUnsettled = false;
        this.savedText = sent;
        // Once created, the editor holds the new record, so a retry updates it instead of creating another.
        if (!this.disposed) this.setState((st) => ({ data: { ...st.data, id: foodId, new_food: false } }));
      } else {
        foodId = (await send(catalogueApi.updateFood, { food: body })).food_id ?? food.id;
        this.savedText = sent;
      }
      if (this.state.update_image) {
        await send(isNew ? catalogueApi.photo.added : catalogueApi.photo.changed, { form: this.pictureForm(foodId) });
        this.setState({ update_image: false });
      }
      this.finish(word);
    });
  }

  private body(): FoodBody {
    return buildFoodBody(this.state.data, this.state.standard_level, this.state.restaurant_id);
  }

  /**
   * The food ids of the catalogue as the catalogue screen last loaded it (the grid the editor was
   * opened from); null when none is stored, and then no dish is ever taken for the one created.
   */
  private async knownFoods(): Promise<Set<number> | null> {
    return knownFoodIds(await this.s.storage.load('foodsMenus').catch(() => null));
  }

  private readCatalogue() {
    return this.catalogue.load({ restaurant_id: this.state.restaurant_id });
  }

  /**
   * Reads the catalogue and, when the dish a create of unknown outcome was sending is there, holds
   * it as the existing record. True when the read shows the outcome (the dish there or not).
   */
  private async lookForCreated(body: FoodBody): Promise<boolean> {
    const catalogue = await this.readCatalogue();
    if (catalogue === undefined) return false;
    this.createUnsettled = false;
    const id = this.known ? findCreatedFood(catalogue.foods_data, body, this.known) : undefined;
    if (id !== undefined) this.setState((st) => ({ data: { ...st.data, id, new_food: false } }));
    return true;
  }

  /**
   * After a write of unknown outcome: the catalogue below reads it again, and a create is looked
   * for in the catalogue as the platform now holds it, before "提交" is free again.
   */
  private async reread(): Promise<unknown> {
    this.params.callback?.();
    if (this.disposed || !this.createUnsettled) return undefined;
    return (await this.lookForCreated(this.body())) || undefined;
  }

  /** The picture upload: a multipart form with the picture as "image.png", the food and the Restaurant. */
  private pictureForm(foodId: unknown): FormData {
    const form = new FormData();
    form.append('picture', new Blob([this.picture ?? new Blob()], { type: 'multipart/form-data' }), 'image.png');
    form.append('food_id', foodId === undefined || foodId === null ? '' : String(foodId));
    form.append('restaurant_id', String(this.state.restaurant_id ?? ''));
    return form;
  }

  /** A save that went through: the message and the catalogue reload, then the editor closes if it is still open. */
  private finish(word: string) {
    if (this.screenOpen) this.alerts.alert('提示', saveSucceeded(word));
    this.params.callback?.();
    if (!this.disposed) this.s.nav.back();
  }

  private get screenOpen(): boolean {
    return !(this.params.screen ?? this).disposed;
  }

  /** Whether leaving now would lose something typed or picked: a field, a group, the picture. */
  get unsaved(): boolean {
    return this.state.update_image || editedText(this.state.data, this.state.standard_level) !== this.savedText;
  }

  /**
   * The editor's back button: with edits not saved it asks first, and only "离开" closes. While a
   * save is out nothing is asked: the save finishes for the catalogue also after the editor closed.
   */
  leave() {
    if (this.disposed) return;
    if (this.leaving()) this.s.nav.back();
  }

  /**
   * Every back press (the device's and the browser's too) closes the dialog on top first: the food
   * picker, then the group and option popup, each keeping what the one beneath it holds. With none
   * open it asks first while edits are unsaved.
   */
  leaving(): boolean {
    if (this.disposed) return true;
    if (this.foodList.getState().visible) {
      this.foodList.close();
      return false;
    }
    if (this.standardPopup.form.visible) {
      this.standardPopup.close();
      return false;
    }
    if (!this.unsaved || this.saving.isBusy(FOOD)) return true;
    this.alerts.alert('提示', LEAVE_UNSAVED, [
      { text: '取消', style: 'cancel' },
      { text: '离开', style: 'destructive', onPress: this.live(() => this.s.nav.back()) },
    ]);
    return false;
  }

  /** "删除餐品": ask, delete, then reload the catalogue and close whatever the answer. */
  supplementDeleteCate() {
    if (this.disposed || this.saving.isBusy(FOOD) || this.isNew) return;
    this.alerts.alert('提示', '您是否要删除此餐品？', [{ text: '确定', onPress: this.live(() => this.deleteCate()) }, { text: '取消' }]);
  }

  private deleteCate() {
    const foodId = this.state.data.id;
    this.saving.run(FOOD, async (send) => {
      try {
        await send(catalogueApi.deleteFood, { food_id: foodId });
      } catch (e) {
        // No message either way: the catalogue read again shows whether the dish is gone.
        this.s.log('food delete failed', e instanceof Error ? e.message : e);
      }
      this.params.callback?.();
      if (!this.disposed) this.s.nav.back();
    });
  }

  // ——— groups and options ———

  /** A tap on a group button (`optionIndex` absent) or an option button of the section. */
  editStandardOrLevel(groupIndex: number, optionIndex?: number) {
    const w = this.words;
    const levels = this.state.standard_level;
    const el = optionIndex === undefined ? groupElement(levels, groupIndex, w, this.state.data.id) : optionElement(levels, groupIndex, optionIndex, w, this.state.data.id);
    this.standardPopup.show(el, w.group, w.option);
  }

  confirmStandardPopup(record: PopupRecord) {
    const el = record.options as StandardElement | undefined;
    const title = String(record.title ?? '');
    if (!el) return;
    if (GROUP_TITLES.includes(title)) {
      const error = verifyStandardLevel({ name: record.name });
      if (error) {
        this.alerts.alert('提示', error);
        return;
      }
      this.standardPopup.close();
      this.setState({ standard_level: applyGroup(this.state.standard_level, el, String(record.name)) });
    } else if (OPTION_TITLES.includes(title)) {
      const r = verifyStandard({ name: record.name, price: record.price });
      if ('error' in r) {
        this.alerts.alert('提示', r.error);
        return;
      }
      this.standardPopup.close();
      this.setState({ standard_level: applyOption(this.state.standard_level, el, { name: String(record.name), price: r.price, is_used: !!record.is_used }) });
    }
  }

  supplementStandardDelete(record: PopupRecord) {
    const el = record.options as StandardElement | undefined;
    if (!el) return;
    const w = this.words;
    this.alerts.alert('提示', '您是否确定要删除此' + (el.kind === 'group' ? w.group : w.option), [
      {
        text: '确定',
        onPress: this.live(() => {
          this.setState({ standard_level: removeElement(this.state.standard_level, el) });
          this.standardPopup.close();
        }),
      },
      { text: '取消' },
    ]);
  }
}
