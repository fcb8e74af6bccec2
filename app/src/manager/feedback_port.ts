// The problem report dialog is drawn by the root view; AppMgr opens it through
// this port so the manager stays free of React.

/** Called with the chosen reason (undefined: none chosen); true closes the dialog. */
export type ReportSubmit = (reason: number | undefined) => boolean;

export interface ReportPresenter {
  showReport(submit: ReportSubmit): void;
}

let presenter: ReportPresenter | undefined;

/** Installs the presenter; returns what undoes it. */
export function setReportPresenter(next: ReportPresenter): () => void {
  presenter = next;
  return () => {
    if (presenter === next) presenter = undefined;
  };
}

export function reportPresenter(): ReportPresenter | undefined {
  return presenter;
}

/** No presenter installed (tests). */
export function reset(): void {
  presenter = undefined;
}
