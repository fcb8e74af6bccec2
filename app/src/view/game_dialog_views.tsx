// What the download dialog (progress ring) and the play dialog look like; the
// dialog host (game_dialogs.tsx) loads this after the start.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { AppColor } from '../config/app_color';
import { AppMgr } from '../manager/app_manager';
import type { DownloadDialog, PlayDialog } from '../manager/game_launch';
import { useText } from '../locale/use_text';
import { useBackLayer } from '../router/page_stack_view';
import type { GameRecord } from '../api/game_record';
import { RingMotion } from './ring_motion';
import './game_dialogs.css';
import { Text } from '../locale/screen_texts';
import { shareGame } from './game_actions';
import './game_dialogs.css';

const RING_RADIUS = 70;
/**
 * The stroke is centred on the radius, half of it on each side, so the svg is made 2 * 70 + 5.5 =
 * 145.5 wide: the outer edge lies at 70 + 2.75 = 72.75, exactly half of that, and is not clipped.
 */
const RING_WIDTH = 5.5;
/**
 * About 439.8. Used as the dash length, it makes one dash cover the whole circle, so the dash
 * offset alone decides how much of the arc shows.
 */
const CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;

/**
 * The default picture stands in until the game's own has loaded, and for good when there is none
 * or it fails. The real img is mounted but hidden meanwhile, because it has to be in the tree for
 * its load or error event to arrive.
 */
function GamePicture({ game }: { game: GameRecord }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const img = game.img;
  return (
    <span className="game-dialog-picture">
      {(!loaded || failed || !img) && <img src="images/default.jpg" alt="" width={120} />}
      {img && !failed && (
        <img src={img} alt="" width={120} style={loaded ? undefined : { display: 'none' }} onLoad={() => setLoaded(true)} onError={() => setFailed(true)} />
      )}
    </span>
  );
}

/**
 * Backdrop and box; a tap on the backdrop closes when allowed, the back key
 * (hardware back, browser back, Escape) always, before it reaches anything beneath.
 */
function Modal({ onClose, closeOnOutside, className, children }: { onClose: () => void; closeOnOutside: boolean; className: string; children: ReactNode }) {
  useBackLayer(onClose);
  const text = useText();
  // Clicks inside the box bubble up to the backdrop too; comparing target with currentTarget keeps
  // those from closing the dialog.
  return (
    <div className="game-dialog-backdrop" onClick={(e) => closeOnOutside && e.target === e.currentTarget && onClose()}>
      <div className={`game-dialog ${className}`} data-testid="game-dialog" role="dialog" aria-modal="true">
        <button type="button" className="game-dialog-close" data-testid="dialog-close" aria-label={text(Text.close)} onClick={onClose}>
          ✕
        </button>
        {children}
      </div>
    </div>
  );
}

/**
 * Draws the ring's arc frame by frame as it moves to the dialog's progress: a CSS transition
 * restarted at every report would begin again slowly each time and never catch up.
 */
function useRingArc(progress: number): RefObject<SVGCircleElement | null> {
  const arc = useRef<SVGCircleElement>(null);
  // One motion for the life of the ring, so a new report carries on from where the arc stands.
  const [motion] = useState(() => new RingMotion());
  // Id of the frame still to come, or 0 when the arc is at rest.
  const frame = useRef(0);
  useLayoutEffect(() => {
    motion.setTarget(progress, performance.now());
    const draw = () => {
      const now = performance.now();
      // A value of 0.25 gives an offset of about 329.9, which leaves a quarter of the circle
      // drawn. The inline style wins over the strokeDashoffset attribute in the markup, which only
      // sets the empty ring at the start.
      arc.current?.style.setProperty('stroke-dashoffset', String(CIRCUMFERENCE * (1 - motion.valueAt(now))));
      frame.current = motion.moving(now) ? requestAnimationFrame(draw) : 0;
    };
    // Drops the loop left by the previous report before starting another; otherwise two would run,
    // and only the later id could be cancelled.
    cancelAnimationFrame(frame.current);
    draw();
  }, [motion, progress]);
  // Reads the ref at unmount, so it cancels the latest frame, not the one known at mount.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  return arc;
}

export function DownloadView({ dialog }: { dialog: DownloadDialog }) {
  // The dialog changes outside React; this subscription redraws the view, which then reads
  // progress and percent afresh. The text jumps to each new percent while the arc glides there.
  useSyncExternalStore(dialog.redraw.subscribe, dialog.redraw.getSnapshot);
  const text = useText();
  const arc = useRingArc(dialog.progress);
  const primary = AppColor.primary.css();
  // On Android a tap outside does nothing; the close button and the back key still work.
  return (
    <Modal onClose={() => dialog.close()} closeOnOutside={AppMgr.os !== 'Android'} className="download-dialog">
      <div className="download-dialog-row">
        <img src="images/logo.png" alt="" width={150} />
        <svg className="progress-ring" width={2 * RING_RADIUS + RING_WIDTH} height={2 * RING_RADIUS + RING_WIDTH} role="progressbar" aria-valuenow={dialog.percent} aria-valuemin={0} aria-valuemax={100}>
          <circle cx="50%" cy="50%" r={RING_RADIUS} fill="none" stroke="#eeeeee" strokeWidth={RING_WIDTH} />
          <circle
            ref={arc}
            className="progress-ring-arc"
            data-testid="progress-arc"
            cx="50%"
            cy="50%"
            r={RING_RADIUS}
            fill="none"
            stroke={primary}
            strokeWidth={RING_WIDTH}
            strokeDasharray={CIRCUMFERENCE}
            strokeDashoffset={CIRCUMFERENCE}
          />
          <text x="50%" y="50%" dominantBaseline="central" textAnchor="middle" fill={primary} data-testid="progress" className="progress-ring-text">
            {`${dialog.percent.toFixed(1)}%`}
          </text>
        </svg>
      </div>
      <p className="download-dialog-line">{`• ${text(Text.downloadingGame)}`}</p>
      <p className="download-dialog-line">{`• ${text(Text.loadingPleaseWait)}`}</p>
      <div className="download-dialog-bar" role="progressbar">
        <span />
      </div>
      <GamePicture game={dialog.game} />
    </Modal>
  );
}

/**
 * Holds no subscription, as it shows only the game and fixed texts. Neither button closes the
 * dialog here: share leaves it open, and play hands over to pressPlay.
 */
export function PlayView({ dialog }: { dialog: PlayDialog }) {
  const text = useText();
  return (
    <Modal onClose={() => dialog.close()} closeOnOutside className="play-dialog">
      <button type="button" className="play-dialog-share" onClick={() => shareGame(dialog.game)}>
        <span className="play-dialog-title">{text(Text.share)}</span>
        <img src="images/share.png" alt="" width={50} height={50} />
      </button>
      <GamePicture game={dialog.game} />
      <button type="button" className="play-dialog-play" data-testid="play" onClick={() => void dialog.pressPlay()}>
        {text(Text.play)}
      </button>
    </Modal>
  );
}
