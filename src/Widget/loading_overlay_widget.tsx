/*
 * Draws its children in a host element and, while busy, adds a layer after them as a sibling. The
 * children stay mounted in both states, so their own state survives a load.
 */
import type { ReactNode } from 'react';
import { Colors } from '../platform/ui/colors';
import './loading_overlay_widget.css';

export interface LoadingOverlayWidgetProps {
  isLoading: boolean;
  children?: ReactNode;
}

/** The page content, and while busy a layer over it that takes every touch, with a spinner card. */
export function LoadingOverlayWidget({ isLoading, children }: LoadingOverlayWidgetProps) {
  // The layer stops pointer and click events from bubbling to handlers further out. The ring just
  // fits its box: radius 16.5 plus half the stroke, 1.5, is 18. Its circumference is about 104, so
  // a dash of 70 draws roughly two thirds.
  return (
    <div className="loading-overlay-host">
      {children}
      {isLoading && (
        <div
          data-testid="loading-overlay"
          aria-busy="true"
          className="loading-overlay"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => e.stopPropagation()}
        >
          <div className="loading-overlay-card">
            <svg className="q-spin" role="progressbar" aria-label="加载中" width={36} height={36} viewBox="0 0 36 36">
              <circle
                cx={18}
                cy={18}
                r={16.5}
                fill="none"
                stroke={Colors.blue}
                strokeWidth={3}
                strokeLinecap="round"
                strokeDasharray="70 200"
              />
            </svg>
          </div>
        </div>
      )}
    </div>
  );
}
