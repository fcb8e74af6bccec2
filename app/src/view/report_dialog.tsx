// The "Report Error" dialog that AppMgr.showReportUI opens. The host takes the
// requests from the start; the dialog's look comes a while after the start or
// with the first request.
import { useEffect, useState } from 'react';
import { setReportPresenter, type ReportSubmit } from '../manager/feedback_port';
import { useBackLayer } from '../router/page_stack_view';
import { lazyModule, useLazyModule } from './lazy_module';

const view = lazyModule(() => import('./report_dialog_view'));

export function ReportDialogHost() {
  const [submit, setSubmit] = useState<{ run: ReportSubmit } | undefined>(undefined);
  const [reason, setReason] = useState<number | undefined>(undefined);
  const loaded = useLazyModule(view, submit !== undefined);

  useEffect(
    () =>
      setReportPresenter({
        showReport: (_context, run) => {
          setReason(undefined);
          setSubmit({ run });
        },
      }),
    [],
  );

  const close = () => setSubmit(undefined);
  // Over the pause menu: the back key closes this dialog first.
  useBackLayer(close, submit !== undefined);

  if (!submit || !loaded) return null;
  return <loaded.ReportDialogView submit={submit.run} reason={reason} onReason={setReason} onClose={close} />;
}
