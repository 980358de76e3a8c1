/*
 * Renders the text versionLabel makes from the package info, in a layer that aria-hidden keeps
 * from screen readers.
 */
import { versionLabel, type PackageInfo } from '@/platform/package_info';

export function VersionLabel({ info }: { info: PackageInfo }) {
  return (
    <div className="version-label-layer" aria-hidden="true">
      <span className="version-label" data-testid="version-label">
        {versionLabel(info)}
      </span>
    </div>
  );
}
