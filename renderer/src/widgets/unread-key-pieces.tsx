// The pasted lines that a key test could not read as keys, named so that a
// label or a key cut short does not vanish from the key box without a word.
// The main side shortens them; this only shows what it was given.
import { CircleHelp } from 'lucide-react';
import type { KeyTestUnreadPiece } from '../../../shared/types/inference.js';
import { countNoun } from '../../../shared/utils/english-count.js';
import { localized } from '../i18n/localized.js';

const TEXTS = {
  heading: { vi: 'Không đọc được (không phải Key):', en: 'Not read (not a key):' },
} as const;

// A whole document pasted into the key box would list every word; the first few say enough.
const SHOWN_PIECES = 8;

function pieceText(locale: string, piece: KeyTestUnreadPiece): string {
  return locale === 'vi' ? `${piece.maskedText} (${piece.length} ký tự)` : `${piece.maskedText} (${countNoun(piece.length, 'character')})`;
}

export function UnreadKeyPieces({ pieces, locale }: { pieces: readonly KeyTestUnreadPiece[] | undefined; locale: string }) {
  if (!pieces || pieces.length === 0) return null;
  const heading = localized(locale, TEXTS.heading);
  return (
    <div className="unread-key-pieces tone-warning">
      <span className="unread-key-heading">
        <CircleHelp size={13} aria-hidden="true" />
        {heading}
      </span>
      <ul aria-label={heading}>
        {pieces.slice(0, SHOWN_PIECES).map((piece, index) => (
          <li key={index}>{pieceText(locale, piece)}</li>
        ))}
        {pieces.length > SHOWN_PIECES && (
          <li>{locale === 'vi' ? `… và ${pieces.length - SHOWN_PIECES} mục khác` : `… and ${pieces.length - SHOWN_PIECES} more`}</li>
        )}
      </ul>
    </div>
  );
}
