import { failureText, type ApiResult, type PdfDocument } from '../api';
import type { Deps } from '../screen';

/** Hands a PDF the server made on to the dealer, or says why there is none. */
export function saveDocumentOf(deps: Deps, result: ApiResult<PdfDocument>): void {
  const t = deps.texts.t;
  if (result.kind === 'failed') {
    deps.alerts.titled(failureText(result.reason, t));
    return;
  }
  const { bytes, fileName } = result.value;
  void deps.saveDocument({ bytes, fileName, contentType: 'application/pdf' }).then((saved) => {
    if (saved.kind === 'failed') {
      deps.log.debug('document not saved', saved.reason);
      deps.alerts.titled(t('statement.notSaved'));
    }
  });
}
