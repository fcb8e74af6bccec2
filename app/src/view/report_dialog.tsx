// The "Report Error" dialog that AppMgr.showReportUI opens. The host takes the
// requests from the start; the dialog's look comes a while after the start or
// with the first request.
import { useState, useSyncExternalStore } from 'react';
import { useBackLayer } from '../router/page_stack_view';
import { lazyModule, useLazyModule } from './lazy_module';
import { reportRequests } from './presenters';

const view = lazyModule(() => import('./report_dialog_view'));

export function ReportDialogHost() {
  useSyncExternalStore(reportRequests.subscribe, reportRequests.getSnapshot);
  const submit = reportRequests.current;
  // A reason chosen belongs to its request: the next request starts with none.
  const [chosen, setChosen] = useState<{ request: object; reason: number | undefined }>();
  const reason = chosen && chosen.request === submit ? chosen.reason : undefined;
  const setReason = (next: number | undefined) => submit && setChosen({ request: submit, reason: next });
  const loaded = useLazyModule(view, submit !== undefined);

  const close = () => reportRequests.clear();
  // Over the pause menu: the back key closes this dialog first.
  useBackLayer(close, submit !== undefined);

  if (!submit || !loaded) return null;
  return <loaded.ReportDialogView submit={submit.run} reason={reason} onReason={setReason} onClose={close} />;
}
