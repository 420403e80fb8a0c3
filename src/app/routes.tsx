/**
 * The pages pushed above the home screen, by route id. Every page is loaded lazily, so the
 * login and home screens do not carry the booking screens or the map libraries.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export type PushedPage = LazyExoticComponent<ComponentType>;

export const pushedRoutes: Record<string, PushedPage> = {};
