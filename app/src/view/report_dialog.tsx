// The "Report Error" dialog that AppMgr.showReportUI opens: five reasons, at
// most one chosen, "Submit" and a close button.
import { useEffect, useState } from 'react';
import { setReportPresenter, type ReportSubmit } from '../manager/feedback_port';
import { REPORT_REASONS } from '../manager/app_manager';
import { useText } from '../locale/use_text';
import { useBackLayer } from '../router/page_stack_view';
import './report_dialog.css';

export function ReportDialogHost() {
  const [submit, setSubmit] = useState<{ run: ReportSubmit } | undefined>(undefined);
  const [reason, setReason] = useState<number | undefined>(undefined);
  const text = useText();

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

  if (!submit) return null;
  return (
    <div className="report-backdrop" onClick={close}>
      <div className="report-dialog" data-testid="report-dialog" role="dialog" onClick={(e) => e.stopPropagation()}>
        <div className="report-title">Report Error</div>
        {REPORT_REASONS.map((r) => (
          <label key={r.type} className="report-choice">
            <input type="radio" name="report-reason" checked={reason === r.type} onChange={() => setReason(r.type)} />
            <span>{r.text}</span>
          </label>
        ))}
        <div className="report-buttons">
          <button data-testid="report-submit" onClick={() => submit.run(reason) && close()}>
            Submit
          </button>
          <button data-testid="report-cancel" onClick={close}>
            {text(49)}
          </button>
        </div>
      </div>
    </div>
  );
}
