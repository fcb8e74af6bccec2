// The look of the "Report Error" dialog: five reasons, at most one chosen,
// "Submit" and a close button. The host (report_dialog.tsx) holds its state.
import { REPORT_REASONS } from '../manager/app_manager';
import type { ReportSubmit } from '../manager/feedback_port';
import { useText } from '../locale/use_text';
import { Text } from '../locale/screen_texts';
import './report_dialog.css';

export interface ReportDialogViewProps {
  submit: ReportSubmit;
  /**
   * The type of the chosen REPORT_REASONS entry, or undefined while none is chosen; submit is
   * called with it either way.
   */
  reason: number | undefined;
  onReason: (reason: number) => void;
  onClose: () => void;
}

/**
 * A radio's change goes up through onReason and comes back as reason, which checks the entry whose
 * type equals it. A click on the backdrop closes the dialog, so the inner box stops its own clicks
 * from bubbling; without that, choosing a reason would close it. The submit button closes only
 * when submit returns true, so a refused report leaves the dialog open with its choice kept.
 */
export function ReportDialogView({ submit, reason, onReason, onClose }: ReportDialogViewProps) {
  const text = useText();
  return (
    <div className="report-backdrop" onClick={onClose}>
      <div className="report-dialog" data-testid="report-dialog" role="dialog" onClick={(e) => e.stopPropagation()}>
        <div className="report-title">{text(Text.reportTitle)}</div>
        {REPORT_REASONS.map((r) => (
          <label key={r.type} className="report-choice">
            <input type="radio" name="report-reason" checked={reason === r.type} onChange={() => onReason(r.type)} />
            <span>{text(r.text)}</span>
          </label>
        ))}
        <div className="report-buttons">
          <button data-testid="report-submit" onClick={() => submit(reason) && onClose()}>
            {text(Text.submit)}
          </button>
          <button data-testid="report-cancel" onClick={onClose}>
            {text(Text.cancel)}
          </button>
        </div>
      </div>
    </div>
  );
}
