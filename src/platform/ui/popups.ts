import type { ReactNode } from 'react';
import type { AppRoute, PopupSettings } from './app_navigator';
import type { SnackBarHandle, SnackBarOptions } from './snack_bars';
import { uiToolkit } from './toolkit';
import { fadeTransition, slideFromBottom, type Transition } from './transition';
import { Colors } from './colors';

export const defaultBarrierColor = Colors.black54;

export interface DialogOptions {
  /** Builds the dialog's content; `route.pop(result)` closes it. */
  builder: (route: AppRoute) => ReactNode;
  /** Default black at 54 %. */
  barrierColor?: string;
  /** A tap on the barrier closes the dialog (no result). Default true. */
  barrierDismissible?: boolean;
  transition?: Transition;
  name?: string;
  /** The dialog's accessible name, unless its content is a named dialog (role "dialog") itself. */
  label?: string;
}

/**
 * Opens a pop-up route; completes with its result when it is closed, or with `whenGone` only
 * once it has also left the screen.
 */
function openPopup<T>(
  builder: (route: AppRoute) => ReactNode,
  name: string,
  transition: Transition,
  settings: PopupSettings,
  whenGone: boolean,
): Promise<T | undefined> {
  const route = uiToolkit.get().navigator.pushRoute(builder, { name, transition }, 'popup', settings);
  if (!route) return Promise.resolve(undefined);
  return (whenGone ? route.closed : route.result) as Promise<T | undefined>;
}

/**
 * Opens a dialog centred over a barrier. It leaves by its transition played backwards, and the
 * answer completes with its result once it has left the screen.
 */
export function showDialog<T = unknown>(options: DialogOptions): Promise<T | undefined> {
  return openPopup<T>(
    options.builder,
    options.name ?? 'dialog',
    options.transition ?? fadeTransition(150),
    {
      placement: 'center',
      barrierColor: options.barrierColor ?? defaultBarrierColor,
      barrierDismissible: options.barrierDismissible ?? true,
      label: options.label,
    },
    true,
  );
}

export interface BottomSheetOptions {
  builder: (route: AppRoute) => ReactNode;
  barrierColor?: string;
  /** A tap on the barrier closes the sheet. Default true. */
  isDismissible?: boolean;
  /** Background of the sheet's panel; default white. */
  backgroundColor?: string;
  transition?: Transition;
  name?: string;
  /** The sheet's accessible name. */
  label?: string;
}

/** Opens a modal sheet from the bottom edge; completes with its result when it closes. */
export function showModalBottomSheet<T = unknown>(options: BottomSheetOptions): Promise<T | undefined> {
  return openPopup<T>(
    options.builder,
    options.name ?? 'bottomSheet',
    options.transition ?? slideFromBottom(250),
    {
      placement: 'bottom',
      barrierColor: options.barrierColor ?? defaultBarrierColor,
      barrierDismissible: options.isDismissible ?? true,
      backgroundColor: options.backgroundColor ?? Colors.white,
      label: options.label,
    },
    false,
  );
}

/** Shows a snack bar in place of the one shown now. */
export function showSnackBar(options: SnackBarOptions): SnackBarHandle {
  return uiToolkit.get().snackBars.show(options);
}

export function hideCurrentSnackBar(): void {
  uiToolkit.get().snackBars.hideCurrent();
}
