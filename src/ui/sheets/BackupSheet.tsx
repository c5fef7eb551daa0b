import { useEffect, useRef, useState } from 'react';
import { offerTextFile, readPickedText } from '../../platform/boardFile';
import type { BoardView } from '../../board/boardView';
import { MAX_COPY_BYTES, copyFileName } from '../../storage/boardCopy';
import { parseBoardDocument, serializeBoard } from '../../core/boardDocument';
import { _PrimaryButton, _SecondaryButton, HeadedSheet } from './BottomSheet';
import { NOT_A_BOARD, TOO_LARGE, backupNote, lastCopyText } from './backupTexts';
import { useBoardScreen } from '../board/boardScreen';
import { useSyncView } from '../sync/useSyncView';
import { useModalDialog, type SheetProps } from './useModalDialog';
import './backupSheet.css';

/** What the picker offers: copies (.json) and any other text file, in case the type got lost on the way. */
const COPY_FILE_TYPES = '.json,application/json,text/*';

/** The date of the last copy saved from this device: undefined while it is being read. */
function useLastCopyDate(state: BoardView): [Date | null | undefined, (when: Date) => void] {
  const [when, setWhen] = useState<Date | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    state._lastCopyDate().then(
      (read) => live && setWhen(read),
      () => live && setWhen(null),
    );
    return () => {
      live = false;
    };
  }, [state]);
  return [when, setWhen];
}

/**
 * "Backup": saves a copy of the board as a file (shared where the browser can share files, else
 * downloaded), or reads one back and hands it to the restore question.
 */
export function BackupSheet(props: SheetProps) {
  const { state } = props;
  const dialog = useModalDialog(props);
  const picker = useRef<HTMLInputElement | null>(null);
  const [lastCopy, setLastCopy] = useLastCopyDate(state);
  const [problem, setProblem] = useState<string | null>(null);
  const { sync } = useBoardScreen();
  useSyncView(sync);

  const save = () => {
    setProblem(null);
    const now = new Date();
    // Straight from the tap, with nothing awaited first: the share sheet needs the tap's activation.
    void offerTextFile(copyFileName(now), serializeBoard(state._columns)).then((offer) => {
      if (offer === 'cancelled') return;
      setLastCopy(now);
      // A date that cannot be stored only means the line shows the older one next time.
      state._copySaved(now).catch(() => {});
    });
  };

  const pick = () => {
    setProblem(null);
    picker.current?.click();
  };

  const onPicked = async (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    const file = input.files?.[0];
    // Picking the same file again must be heard again.
    input.value = '';
    if (!file) return;
    const read = await readPickedText(file, MAX_COPY_BYTES);
    const copy = read.kind === 'text' ? parseBoardDocument(read.text) : undefined;
    // A sheet closed while the file was read asks nothing.
    if (copy) dialog.closeAndThen(() => state._confirmRestore(copy));
    else setProblem(read.kind === 'tooLarge' ? TOO_LARGE : NOT_A_BOARD);
  };

  return (
    <HeadedSheet dialog={dialog} heading="Backup">
      <p class="backup-note">{backupNote(sync.settings !== null)}</p>
      <p class="backup-last-copy">{lastCopy === undefined ? '' : lastCopyText(lastCopy)}</p>
      <div class="backup-actions">
        <_PrimaryButton action={save} label="Save a copy" />
        <_SecondaryButton action={pick} label="Restore from a copy" />
      </div>
      {problem && (
        <p class="backup-problem" role="alert">
          {problem}
        </p>
      )}
      <_SecondaryButton action={dialog.close} label="Cancel" />
      <input
        ref={picker}
        type="file"
        accept={COPY_FILE_TYPES}
        hidden
        onChange={(event) => void onPicked(event)}
      />
    </HeadedSheet>
  );
}
