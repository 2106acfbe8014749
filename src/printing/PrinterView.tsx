/*
 * Draws the printer list from the model's state and hands presses back to the model, keeping no
 * state of its own. One of three things is shown: a spinner, a failure with a retry, or the table
 * with the popup beneath it. Station scope adds the "添加打印机" button and makes the row buttons look
 * available.
 */
import { PublicPopup } from '../core/popup/PublicPopup';
import { useModelState } from '../core/shell/hooks';
import type { ScreenViewProps } from '../core/shell/screen';
import { LoadFailed } from '../core/widgets/LoadFailed';
import { Spinner, StateButton } from '../core/widgets/widgets';
import { EDITOR, type PrinterModel } from './PrinterModel';
import { isOn } from './records';
import './printing.css';
import { asText } from '../core/utils';


export function PrinterView({ model }: ScreenViewProps<PrinterModel, object>) {
  const st = useModelState(model);
  // The row button in Restaurant scope is marked with aria-disabled and its click still reaches
  // the model, where editPrinter checks the scope again and does nothing.
  const editable = st.scope === 'station';
  // Stays until the printers' statuses are in or their time limit has passed. A retry with no rows
  // comes back here, while one with former rows keeps the table on screen.
  if (!st.is_loaded) return <Spinner text="信息加载中......" />;
  // Must come after the check above and needs an empty list: with former rows kept, the failure is
  // told above the table instead.
  if (st.load_failed && st.prints_list.length === 0) return <LoadFailed text="打印机列表加载失败" onRetry={() => model.loadList()} />;
  return (
    <div className="printers">
      <section className="printers-panel">
        <h2 className="printers-title">打印机管理</h2>
        {st.load_failed && <LoadFailed text="打印机列表加载失败，显示的是上次读到的打印机" onRetry={() => model.loadList()} />}
        <table className="printers-table">
          <thead>
            <tr>
              <th>打印机编号</th>
              <th>打印机名称</th>
              <th>待打印订单</th>
              <th>在线</th>
              <th>是否使用</th>
              <th>操作</th>
            </tr>
          </thead>
          <tbody>
            {st.prints_list.map((row) => (
              <tr key={row.id} data-sn={asText(row.sn)}>
                <td>{asText(row.sn)}</td>
                <td>{asText(row.name)}</td>
                <td>{asText(row.waiting)}</td>
                <td className={row.online === '在线' ? 'status-good' : 'status-bad'}>{row.online}</td>
                <td className={isOn(row.is_used) ? 'status-good' : 'status-bad'}>{isOn(row.is_used) ? '正在使用' : '未使用'}</td>
                <td>
                  <button type="button" className={'printer-op' + (editable ? '' : ' unavailable')} aria-disabled={!editable} onClick={() => model.editPrinter(row)}>
                    操作
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </section>
      {editable && (
        <div className="printers-add">
          <StateButton title="添加打印机" available event={() => model.addPrinter()} />
        </div>
      )}
      {/* While a save is out, or within 5 seconds of the last press, the popup's "确定" takes no press, and looks it. */}
      <PublicPopup popup={model.popup} busy={{ submit: model.saving, record: EDITOR }} />
    </div>
  );
}
