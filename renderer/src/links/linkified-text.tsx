// Shows a text with its https addresses as links that open in the system
// browser; the page itself never navigates away.
import type { MouseEvent } from 'react';
import { logBridgeFailure } from '../bridge/page-bridge.js';
import { openExternalLink } from './open-external-link.js';

export type TextPiece = { kind: 'text'; text: string } | { kind: 'link'; url: string };

// An address stops at white space or ")", so "(see https://x/a)." keeps ")." outside the link.
const HTTPS_ADDRESS = /https:\/\/[^\s)]+/g;

export function splitLinks(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(HTTPS_ADDRESS)) {
    const start = match.index ?? 0;
    if (start > last) pieces.push({ kind: 'text', text: text.slice(last, start) });
    pieces.push({ kind: 'link', url: match[0] });
    last = start + match[0].length;
  }
  if (last < text.length) pieces.push({ kind: 'text', text: text.slice(last) });
  return pieces;
}

export function LinkifiedText({ text }: { text: string }) {
  const open = (url: string) => (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    openExternalLink(url).catch((error: unknown) => logBridgeFailure('Failed to open link:', error));
  };
  return (
    <>
      {splitLinks(text).map((piece, index) =>
        piece.kind === 'link' ? (
          <a key={index} href={piece.url} className="inline-link" onClick={open(piece.url)}>
            {piece.url}
          </a>
        ) : (
          <span key={index}>{piece.text}</span>
        ),
      )}
    </>
  );
}
