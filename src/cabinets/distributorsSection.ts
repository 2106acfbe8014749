import { SubmitFailure, type Send } from '../core/flows/submit';
import { Model } from '../core/model';
import { PopupForm, type PopupRecord } from '../core/popup/PopupForm';
import { cabinetsApi } from './api';
import { EDITOR, type CupboardContext } from './cupboardContext';
import { ADD_DISTRIBUTOR, distributorPhone } from './cupboardRules';
import type { Distributor } from './types';

export interface DistributorsState {
  /** The selected Cupboard's delivery staff and, last, the entry for adding. */
  distributors: Distributor[];
}

/**
 * The delivery staff of the selected Cupboard and their editor. The list comes with the box list;
 * after a save the Cupboard list is read again, which reads the selected Cupboard again.
 */
export class DistributorsSection extends Model<DistributorsState> {
  readonly popup = new PopupForm((r) => this.save(r));

  constructor(
    private ctx: CupboardContext,
    private reloadCupboards: () => Promise<unknown>,
    /** Reads the selected Cupboard's staff again; nothing when it could not be read. */
    private reloadStaff: () => Promise<Distributor[] | undefined>,
  ) {
    super({ distributors: [] });
  }

  setList(staff: Distributor[]): void {
    this.setState({ distributors: [...staff.map((d) => ({ ...d })), ADD_DISTRIBUTOR] });
  }

  clear(): void {
    this.setState({ distributors: [] });
  }

  edit(d: Distributor): void {
    const isNew = !!d.add;
    this.popup.show({
      title: isNew ? '添加配送员' : '编辑配送员',
      id: d.id,
      add: isNew,
      cupboard_id: this.ctx.selected(),
      phone_before: d.phone_number,
      content: [
        { type: 'input', name: '手机号码', field: 'phone_number', value: isNew ? '' : d.phone_number, keyboardType: 'numeric', nameWidth: 70 },
        ...(isNew ? [] : [{ type: 'button' as const, name: '删除配送员 ' + d.phone_number, destructive: true, event: (r: PopupRecord) => this.remove(r) }]),
      ],
    });
  }

  /** "确定", under the editors' guard: a wrong number is refused with an alert and holds the guard too. */
  save(record: PopupRecord): void {
    const isNew = !!record.add;
    const verb = isNew ? '添加' : '编辑';
    const alerts = this.ctx.s.platform.alerts;
    this.ctx.editing.run(EDITOR, async (send) => {
      const phone = distributorPhone(record.phone_number);
      if (phone === null) {
        alerts.alert('电话号码输入错误', '请输入正确的手机号码');
        return;
      }
      const cupboard_id = record.cupboard_id as number;
      const write = isNew ? send(cabinetsApi.addDistributor, { cupboard_id, phone_number: phone }) : send(cabinetsApi.updateDistributor, { cupboard_id, phone_number: phone, id: record.id });
      const staffShown = (staff: Distributor[]) => staff.some((d) => d.phone_number === phone && (isNew || d.id === record.id));
      await this.answered(write, verb, staffShown, EDITOR);
    });
  }

  remove(record: PopupRecord): void {
    const alerts = this.ctx.s.platform.alerts;
    alerts.alert('提示', '您是否要删除此配送员', [
      { text: '取消' },
      {
        text: '确定',
        onPress: this.live(() => {
          // A delete is asked for on its own: it waits for nothing but an earlier delete of the same person.
          this.ctx.editing.run(`delete distributor ${String(record.id)}`, async (send: Send) => {
            const write = send(cabinetsApi.deleteDistributor, { cupboard_id: record.cupboard_id as number, id: record.id, phone_number: record.phone_before });
            await this.answered(write, '删除', (staff) => !staff.some((d) => d.id === record.id), `delete distributor ${String(record.id)}`);
          });
        }),
      },
    ]);
  }

  /**
   * With an answer: the message, the Cupboard list again, the popup closes. When the answer is lost
   * the staff are read first, and staff shown as the write left them is a write that was made.
   */
  private async answered(write: Promise<unknown>, verb: string, shown: (staff: Distributor[]) => boolean, record: string): Promise<void> {
    try {
      await write;
    } catch (e) {
      if (!(e instanceof SubmitFailure) || e.outcome !== 'unknown') throw e;
      const staff = await this.reloadStaff();
      if (staff === undefined || this.disposed) throw e;
      this.ctx.editing.settled(record);
      if (!shown(staff)) throw e;
    }
    if (this.disposed) return;
    this.ctx.s.platform.alerts.alert('提示', `${verb}配送员成功`);
    void this.reloadCupboards();
    this.popup.close();
  }
}
