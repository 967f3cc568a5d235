// A yes/no question asked inside the page, before something the user made
// leaves it. The question is a layer of the page's dialog stack like any other
// dialog; Cancel holds the focus when it opens, so Enter, Escape and a click on
// the backdrop all keep things as they are. One question at a time: a second
// one asked while the first is shown answers the first "no".
import { createContext, useCallback, useContext, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useI18n } from '../i18n/i18n-provider.js';
import { useFocusWhileShown } from '../widgets/use-focus-while-shown.js';
import { useModalLayer } from './modal-layers.js';

/** Shows `question` and answers true only when the user pressed the confirm button. */
export type AskConfirm = (question: string) => Promise<boolean>;

const ConfirmContext = createContext<AskConfirm | null>(null);

/** The page's way to ask; a screen drawn without a confirm host is a programming error. */
export function useConfirm(): AskConfirm {
  const ask = useContext(ConfirmContext);
  if (!ask) throw new Error('useConfirm needs a ConfirmProvider (or the shell) above it');
  return ask;
}

interface PendingQuestion {
  id: number;
  question: string;
  answer: (confirmed: boolean) => void;
}

export interface ConfirmHost {
  ask: AskConfirm;
  /** Wraps the children so they can ask, and draws the question beside them. */
  provide(children: ReactNode): ReactNode;
}

/** The shell's host: it asks for itself and for every screen below it. */
export function useConfirmHost(): ConfirmHost {
  const [pending, setPending] = useState<PendingQuestion | null>(null);
  const current = useRef<PendingQuestion | null>(null);
  const asks = useRef(0);

  const ask = useCallback<AskConfirm>(
    (question) =>
      new Promise<boolean>((resolve) => {
        current.current?.answer(false);
        const asked: PendingQuestion = {
          id: ++asks.current,
          question,
          answer: (confirmed) => {
            if (current.current !== asked) return;
            current.current = null;
            setPending(null);
            resolve(confirmed);
          },
        };
        current.current = asked;
        setPending(asked);
      }),
    [],
  );
  // A host that goes away leaves no caller waiting.
  useEffect(() => () => current.current?.answer(false), []);

  const provide = (children: ReactNode) => (
    <ConfirmContext.Provider value={ask}>
      {children}
      {pending && <ConfirmDialog key={pending.id} question={pending.question} onAnswer={pending.answer} />}
    </ConfirmContext.Provider>
  );
  return { ask, provide };
}

/** For a screen drawn on its own, outside the shell. */
export function ConfirmProvider({ children }: { children: ReactNode }) {
  return useConfirmHost().provide(children);
}

interface ConfirmDialogProps {
  question: string;
  onAnswer: (confirmed: boolean) => void;
}

function ConfirmDialog({ question, onAnswer }: ConfirmDialogProps) {
  const { t } = useI18n();
  const questionId = useId();
  const cancelButton = useRef<HTMLButtonElement>(null);
  const cancel = useCallback(() => onAnswer(false), [onAnswer]);

  useModalLayer(true, cancel);
  useFocusWhileShown(cancelButton);

  return (
    <div
      className="modal-backdrop confirm-backdrop"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) cancel();
      }}
    >
      <div className="modal-card confirm-card" role="alertdialog" aria-modal="true" aria-labelledby={questionId}>
        <p id={questionId} className="confirm-question">
          {question}
        </p>
        <div className="modal-actions confirm-actions">
          <button ref={cancelButton} type="button" className="secondary-button" onClick={cancel}>
            {t('common.cancel')}
          </button>
          <button type="button" className="primary-button" onClick={() => onAnswer(true)}>
            {t('common.confirm')}
          </button>
        </div>
      </div>
    </div>
  );
}
