import { FrameScreen, type Deps } from '../screen';

/**
 * The upload-by-order form. Its fields keep their own texts and its "Submit" does
 * nothing: the screen sends, stores and reads nothing. Its back rule (back to the
 * dashboard) and chevron (back one screen) come from the route table.
 */
export class UploadOrderScreen extends FrameScreen<Record<string, never>, 'UploadOrder'> {
  constructor(deps: Deps) {
    super(deps, 'UploadOrder', {}, undefined);
  }

  submit(): void {}
}
