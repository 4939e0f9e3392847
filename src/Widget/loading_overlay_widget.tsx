import type { ReactNode } from 'react';
import { Colors } from '../platform/ui/colors';

export interface LoadingOverlayWidgetProps {
  isLoading: boolean;
  children?: ReactNode;
}

/** The page content, and while busy a layer over it that takes every touch, with a spinner card. */
export function LoadingOverlayWidget({ isLoading, children }: LoadingOverlayWidgetProps) {
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
      {isLoading && (
        <div
          data-testid="loading-overlay"
          aria-busy="true"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 5,
          }}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => e.stopPropagation()}
        >
          <div
            style={{
              transform: 'translateY(-50px)',
              background: Colors.white,
              borderRadius: 12,
              boxShadow: '0 2px 10px rgba(0, 0, 0, 0.1)',
              padding: 20,
              lineHeight: 0,
            }}
          >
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
