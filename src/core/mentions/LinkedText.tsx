import { useCallback, useEffect, useRef, type CSSProperties, type MouseEvent } from 'react';
import { useMentionNav } from './mentionNav';
import { useOpenMention } from './openMention';
import { linkPieces, tagPath } from './tokens';

export interface LinkedTextProps {
  text: string;
  style?: CSSProperties;
  /** The colour of mentions and hashtags; the text's own colour when absent. */
  linkColor?: string;
  maxLines?: number;
  /** Given when the text stands in a sheet: it closes before a tap navigates. */
  closeFirst?: () => void;
}

/** A text whose mentions open the person's profile and whose hashtags open the tag's page. */
export function LinkedText({ text, style, linkColor, maxLines, closeFirst }: LinkedTextProps) {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const isShown = useCallback(() => shown.current, []);
  const open = useOpenMention(isShown);
  const nav = useMentionNav();

  const tap = (event: MouseEvent, action: () => void) => {
    event.preventDefault();
    event.stopPropagation();
    action();
  };

  const clamp: CSSProperties =
    maxLines !== undefined
      ? { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
      : { whiteSpace: 'pre-wrap' };
  const link: CSSProperties = { fontWeight: 800, color: linkColor ?? 'inherit', cursor: 'pointer' };

  return (
    // The text was written by a person: it reads in its own direction, whatever the page's.
    // A plain element: lists draw many of these as they scroll.
    <span dir="auto" style={{ ...clamp, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', ...style }}>
      {linkPieces(text).map((piece, index) => {
        if (piece.kind === 'text') return <span key={index}>{piece.text}</span>;
        const action =
          piece.kind === 'mention'
            ? () => void open(piece.username, closeFirst)
            : () => {
                closeFirst?.();
                nav.push(tagPath(piece.tag));
              };
        return (
          <a
            key={index}
            // A handle reads left to right; a hashtag in its own script's direction.
            dir={piece.kind === 'mention' ? 'ltr' : 'auto'}
            href={piece.kind === 'hashtag' ? tagPath(piece.tag) : undefined}
            role="link"
            tabIndex={0}
            style={link} onClick={(event) => tap(event, action)} onKeyDown={(event) => event.key === 'Enter' && action()}>
            {piece.text}
          </a>
        );
      })}
    </span>
  );
}
