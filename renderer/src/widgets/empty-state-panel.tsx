// The card an area shows while it has nothing to display: what the area is for,
// then numbered steps that say what to do. All texts come from the caller.
import type { ReactNode } from 'react';

export interface EmptyStateStep {
  lead: string;
  body: string;
}

export interface EmptyStatePanelProps {
  icon?: ReactNode;
  title: string;
  subtitle: string;
  steps: readonly EmptyStateStep[];
  compact?: boolean;
  action?: ReactNode;
}

export function EmptyStatePanel({ icon, title, subtitle, steps, compact = false, action }: EmptyStatePanelProps) {
  return (
    <div className="empty-state">
      <div className={compact ? 'empty-state-card compact' : 'empty-state-card'}>
        {icon !== undefined && <div className="empty-state-icon">{icon}</div>}
        <h2 className="empty-state-title">{title}</h2>
        <p className="empty-state-subtitle">{subtitle}</p>
        <hr className="empty-state-rule" />
        {steps.length > 0 && (
          <ol className="empty-state-steps">
            {steps.map((step, index) => (
              <li key={index} className="empty-state-step">
                <span className="empty-state-badge" aria-hidden="true">
                  {index + 1}
                </span>
                <span>
                  <strong>{step.lead}</strong> — {step.body}
                </span>
              </li>
            ))}
          </ol>
        )}
        {action !== undefined && action !== null && <div className="empty-state-action">{action}</div>}
      </div>
    </div>
  );
}
