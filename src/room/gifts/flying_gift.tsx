// The gifts in the air and the landing pulses, drawn in the room's flight layer.
import { useEffect, useEffectEvent, useRef, type ReactNode } from 'react';
import { css, withOpacity } from '../../core/theme/colors.ts';
import { TONE } from '../../core/theme/tones.ts';
import { GiftArtView } from './gift_art.tsx';
import type { GiftFlight, GiftFlights } from './gift_flights.ts';
import type { SeatCentres } from '../seats/seat_centres.ts';
import { useStore } from '../../core/use_store.ts';
import { onLayoutMove } from '../../platform/layout_moves.ts';

const FLIGHT_MS = 650;
const PULSE_MS = 350;
const PULSE_D = 82;
const PULSE_GOLD = TONE.gold.main;

/** One flight: 650 ms eased in and out, shrinking from 120 to 30, fading over the last 15 %. */
export function FlyingGift({ flight, onEnd }: { flight: GiftFlight; onEnd: () => void }): ReactNode {
  const el = useRef<HTMLDivElement | null>(null);
  // The flight outlives a redraw with a new callback; it lands through the latest one.
  const landed = useEffectEvent(() => onEnd());
  useEffect(() => {
    const node = el.current;
    if (!node) return;
    const { from, to } = flight;
    // Keyframes sampled along the path; the easing curve runs over the whole animation.
    const frames: Keyframe[] = [];
    for (let i = 0; i <= 20; i++) {
      const t = i / 20;
      const s = 120 * (1 - 0.75 * t);
      frames.push({
        offset: t,
        transform: `translate(${from.x + (to.x - from.x) * t - s / 2}px, ${from.y + (to.y - from.y) * t - s / 2}px) scale(${s / 120})`,
        opacity: t < 0.85 ? 1 : (1 - t) / 0.15,
      });
    }
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      landed();
    };
    if (typeof node.animate !== 'function') {
      const id = setTimeout(finish, FLIGHT_MS);
      return () => clearTimeout(id);
    }
    const a = node.animate(frames, { duration: FLIGHT_MS, easing: 'cubic-bezier(0.645, 0.045, 0.355, 1)', fill: 'forwards' });
    a.onfinish = finish;
    return () => {
      a.onfinish = null;
      a.cancel();
    };
  }, [flight]);
  return (
    <div
      ref={el}
      data-testid={`fly${flight.id}`}
      style={{ position: 'absolute', left: 0, top: 0, width: 120, height: 120, transformOrigin: '0 0', pointerEvents: 'none', transform: `translate(${flight.from.x - 60}px, ${flight.from.y - 60}px)` }}
    >
      <div data-testid={`flyingGift${flight.seat}`}>
        <GiftArtView art={flight.art} />
      </div>
    </div>
  );
}

/**
 * The short gold pulse where a gift landed: a ring growing from 52 to 82 and fading. Only its
 * scale and opacity move, so the compositor draws it without a layout or paint per frame.
 */
export function LandingPulse({ centre, seat }: { centre: { x: number; y: number } | null; seat: number }): ReactNode {
  const el = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const node = el.current;
    if (!node || typeof node.animate !== 'function') return;
    const a = node.animate([{ transform: `scale(${52 / PULSE_D})`, opacity: 1 }, { transform: 'scale(1)', opacity: 0 }], { duration: PULSE_MS, easing: 'ease-out', fill: 'forwards' });
    return () => a.cancel();
  }, []);
  if (centre === null) return null;
  return (
    <div
      ref={el}
      data-testid={`seatPulse${seat}`}
      // Inline layer coordinates: no style pass mirrors them in Arabic.
      style={{
        position: 'absolute',
        left: centre.x - PULSE_D / 2,
        top: centre.y - PULSE_D / 2,
        width: PULSE_D,
        height: PULSE_D,
        boxSizing: 'border-box',
        borderRadius: '50%',
        pointerEvents: 'none',
        border: `2.5px solid ${css(withOpacity(PULSE_GOLD, 0.9))}`,
        boxShadow: `0 0 12px 2px ${css(withOpacity(PULSE_GOLD, 0.4))}`,
        opacity: 0,
      }}
    />
  );
}

/** Everything in the flight layer. */
export function Flights({ flights, centres }: { flights: GiftFlights; centres: SeatCentres }): ReactNode {
  const v = useStore(flights);
  // Seat boxes are measured once per layout; a resize or a scroll of the seats moves them.
  useEffect(() => onLayoutMove(() => centres.moved()), [centres]);
  return (
    <>
      {v.flights.map((f) => (
        <FlyingGift key={f.id} flight={f} onEnd={() => flights.landed(f)} />
      ))}
      {v.landings.map((l) => (
        <div key={`pulse${l.id}`} data-testid={`pulse${l.id}`}>
          <LandingPulse centre={centres.seatCentre(l.seat)} seat={l.seat} />
        </div>
      ))}
    </>
  );
}

