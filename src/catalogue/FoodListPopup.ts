import type { Listener } from '../core/model';
import { arrangePicker, composeName, type PickerSection } from './standardRules';
import type { Food } from './types';

export interface FoodListState {
  visible: boolean;
  sections: PickerSection[];
  selectedId: number | null;
  /** The chosen option of each group of the selected food: group index → option index. */
  chosen: Record<number, number>;
}

/** The set-meal food picker: dishes of the stored catalogue by menu, with their options to choose. */
export class FoodListPopup {
  private state: FoodListState = { visible: false, sections: [], selectedId: null, chosen: {} };
  private listeners = new Set<Listener>();

  constructor(
    private readStored: () => Promise<unknown>,
    private onUnavailable: () => void,
    private onChoose: (name: string) => void,
  ) {}

  readonly subscribe = (l: Listener) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  readonly getState = () => this.state;

  private set(patch: Partial<FoodListState>) {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((l) => l());
  }

  /** Opens on the stored catalogue; `editedFoodId` is left out of the dishes. */
  show(editedFoodId: number | undefined) {
    this.set({ visible: true, chosen: {} });
    this.readStored().then(
      (stored) => this.initData(stored, editedFoodId),
      () => this.initData(null, editedFoodId),
    );
  }

  private initData(stored: unknown, editedFoodId: number | undefined) {
    if (!this.state.visible) return;
    const sections = arrangePicker(stored, editedFoodId);
    if (!sections) {
      this.onUnavailable();
      this.close();
      return;
    }
    this.set({ sections });
  }

  get selectedFood(): Food | undefined {
    for (const s of this.state.sections) for (const f of s.foods) if (f.id === this.state.selectedId) return f;
    return undefined;
  }

  selectFood(food: Food) {
    if (food.id === this.state.selectedId) return;
    this.set({ selectedId: food.id, chosen: {} });
  }

  /** Chooses an option and un-chooses the others of its group. */
  editSelectStandard(groupIndex: number, optionIndex: number) {
    this.set({ chosen: { ...this.state.chosen, [groupIndex]: optionIndex } });
  }

  /** "选择": hands the composed name over and closes. */
  choose() {
    const food = this.selectedFood;
    if (!food) return;
    this.onChoose(composeName(food, this.state.chosen));
    this.close();
  }

  close() {
    if (this.state.visible) this.set({ visible: false });
  }
}
