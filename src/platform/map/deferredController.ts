/**
 * A map controller that exists before its map does. A map renderer is loaded on first use and
 * makes its map a moment after the screen has started, while the screen may already know where
 * the camera belongs (the device position, a restored ride). This controller keeps the latest
 * move asked of it until the renderer's own controller is attached, then applies that one move;
 * from then on it forwards every move at once.
 */
import type { Bounds, LatLng, MapController, MapPadding } from './types';

type Move = (controller: MapController) => void;

export class DeferredMapController implements MapController {
  private target: MapController | null = null;
  private pending: Move | null = null;
  private disposed = false;

  animateToPoint(target: LatLng, zoom: number): void {
    this.run((c) => c.animateToPoint(target, zoom));
  }

  animateTo(target: LatLng): void {
    this.run((c) => c.animateTo(target));
  }

  animateToBounds(bounds: Bounds, padding: number | MapPadding): void {
    this.run((c) => c.animateToBounds(bounds, padding));
  }

  /**
   * Hands over the controller of a newly made map, in place of an earlier one. The renderer keeps
   * owning it: a renderer's controller goes dead with its map, whoever holds it.
   */
  attach(controller: MapController): void {
    if (this.disposed) return;
    this.target = controller;
    const move = this.pending;
    this.pending = null;
    move?.(controller);
  }

  dispose(): void {
    this.disposed = true;
    this.pending = null;
    this.target = null;
  }

  private run(move: Move): void {
    if (this.disposed) return;
    if (this.target) move(this.target);
    else this.pending = move;
  }
}
