import { useState } from 'react';
import type { Session } from '../api/session';
import { uploadFile } from '../api/uploadFile';
import { texts } from '../texts';

/** An address field with an upload button beside it: the uploaded file's address fills the field (a picture unless `accept` says otherwise). */
export function UploadInput(props: { session: Session; value: string; onChange: (url: string) => void; testId?: string; accept?: string; label?: string }) {
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  return (
    <span className="picture-input">
      <span className="row">
        {props.value && props.accept === undefined ? <img className="thumb" src={props.value} alt="" /> : null}
        <input className="grow" value={props.value} onChange={(e) => props.onChange(e.target.value)} data-testid={props.testId} />
        <label className="button-like">
          <input
            type="file"
            accept={props.accept ?? 'image/png,image/jpeg,image/webp,image/gif'}
            hidden
            disabled={busy}
            onChange={(event) => {
              const file = event.target.files?.[0];
              event.target.value = '';
              if (!file) return;
              setBusy(true);
              setFailure(null);
              uploadFile(props.session, file)
                .then(props.onChange, (error: Error) => setFailure(error.message))
                .finally(() => setBusy(false));
            }}
          />
          <span className="link">{busy ? texts.loading : (props.label ?? texts.catalogue.upload)}</span>
        </label>
      </span>
      {failure ? <span className="problem">{failure}</span> : null}
    </span>
  );
}
