/*
 * Shows the tiles that lead into access administration, each pushing another page on the stack.
 * What appears is decided at render from the session: the first three tiles each have their own
 * condition, and the advanced section is built from the session's resources. The panel requests
 * nothing and changes no right itself.
 */
import React from 'react';
import { usePages, type PageProps } from '../core/pages';
import { useSessionVersion, useZunaSession } from '../core/sessionContext';
import { ZunaPageFrame, ZunaPageTitle } from '../design/page';
import { AccessTile } from '../design/surfaces';
import { recordsPage } from '../records/pages';
import { directionMatrixPage, personnelPage } from './accessPages';
import { advancedTiles } from './accessModel';
import { AccessBody, Section } from './accessViews';

/** "Accès et autorisations": the entry panel of access administration. */
export function ZunaAccessAdministration({ close }: PageProps<object>): React.JSX.Element {
  const session = useZunaSession();
  // The returned value is not used; the call is there so that the panel renders again when the
  // session changes, as the rights below are read straight from the session object.
  useSessionVersion(session);
  const pages = usePages();
  // A tile whose right is missing is left out, not greyed. Pushes are started without waiting for
  // their result, so nothing here runs when the opened page closes. In the advanced section
  // `tile.resource` serves as list key, page parameter and test ID, so two tiles must not share
  // one.
  return (
    <ZunaPageFrame
      title="Accès et autorisations"
      onBack={() => close()}
      testID="zuna-access-administration"
    >
      <AccessBody>
        <ZunaPageTitle
          title="Chaque personne, au bon endroit."
          subtitle="L’organigramme attribue les droits standards. Les exceptions restent explicites et tracées."
        />
        {session.can('members', 'read') ? (
          <AccessTile
            title="Accès du personnel"
            subtitle="Direction, unité, fonction et responsabilité"
            icon="badge"
            onPress={() => void pages.push(personnelPage, {})}
            testID="administration-personnel"
          />
        ) : null}
        {session.canAuthorizeBetween ? (
          <AccessTile
            title="Accès entre directions"
            subtitle="Matrice nominative et espaces projet approuvés"
            icon="swap-horiz"
            onPress={() => void pages.push(directionMatrixPage, {})}
            testID="administration-directions"
          />
        ) : null}
        {session.can('individual_permissions', 'read') ? (
          <AccessTile
            title="Exceptions individuelles"
            subtitle="Adapter un module pour une seule personne"
            icon="person"
            onPress={() => void pages.push(recordsPage, { resource: 'individual_permissions' })}
            testID="administration-exceptions"
          />
        ) : null}
        <Section title="Réglages avancés et historique" testID="administration-advanced">
          {advancedTiles(session.resources).map((tile) => (
            <AccessTile
              key={tile.resource}
              title={tile.label}
              subtitle="Configuration réservée aux personnes habilitées"
              icon="settings"
              onPress={() => void pages.push(recordsPage, { resource: tile.resource })}
              testID={`administration-${tile.resource}`}
            />
          ))}
        </Section>
      </AccessBody>
    </ZunaPageFrame>
  );
}
