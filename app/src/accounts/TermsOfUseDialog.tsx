/**
 * The terms of use of the administrator accounts, as the account-creation screen shows them in
 * its dialog: nine articles, some with numbered sub-sections and lists.
 */
import { Fragment, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import type { Navigator } from '../platform/navigator';
import { BLACK_87, BLUE_500, BLUE_800, BLUE_GREY_300 } from '../platform/palette';

/**
 * The `kind` member tells the three shapes apart, and `renderBlocks` branches on it. A section
 * holds blocks of its own, so the type is recursive. Each bullet includes its trailing space
 * because the renderer simply puts it in front of the item's text.
 */
type Block = { kind: 'paragraph'; text: string } | { kind: 'list'; bullet: '• ' | '- '; items: string[] } | { kind: 'section'; title: string; blocks: Block[] };

/**
 * An article stores no number: its number is its position in `TERMS_OF_USE`, and the section
 * numbers derive from that. Inserting or moving an article therefore renumbers every later
 * heading.
 */
export interface Article {
  /**
   * Written bare, since the heading adds "ARTICLE n : " before it and " :" after it. It also
   * serves as the React key, so two articles must not share a title.
   */
  title: string;
  blocks: Block[];
}

/**
 * The text is rendered as a plain string, so any markup in it would show as typed. Where a long
 * text is joined from pieces with `+`, the space between them has to be written inside one of the
 * pieces.
 */
const p = (text: string): Block => ({ kind: 'paragraph', text });
const features = (...items: string[]): Block => ({ kind: 'list', bullet: '• ', items });
const undertakings = (...items: string[]): Block => ({ kind: 'list', bullet: '- ', items });
/**
 * Takes no number: `renderBlocks` counts the sections as it meets them. The blocks follow the
 * title as separate arguments, so a section reads in the same order as it is displayed.
 */
const section = (title: string, ...blocks: Block[]): Block => ({ kind: 'section', title, blocks });

/**
 * The order here is the order and the numbering on screen: index 0 is shown as ARTICLE 1. The
 * third article has two sections, shown as 3.1 and 3.2, and the eighth has three, 8.1 to 8.3. No
 * text in the data may repeat such a number, or it would go stale when an article moves.
 */
export const TERMS_OF_USE: readonly Article[] = [
  {
    title: 'INTRODUCTION',
    blocks: [p('SARVOK est une application système de gestion des Églises.')],
  },
  {
    title: 'OBJET ET CHAMP D’APPLICATION DES CONDITIONS D’UTILISATION',
    blocks: [
      p(
        'Les présentes conditions d’utilisation régissent les relations entre SARVOK et les utilisateurs de l’application. ' +
          'Elles s’appliquent sans réserve à toute utilisation et à tout téléchargement de l’application.',
      ),
      p(
        'L’utilisateur accepte les présentes conditions en cochant la case d’acceptation lors de la création de son compte. ' +
          'Elles peuvent être consultées à tout moment depuis l’écran de création de compte.',
      ),
      p(
        'Les présentes conditions peuvent être modifiées à tout moment et sans préavis. ' +
          'Les utilisateurs prennent connaissance des modifications en les consultant de nouveau.',
      ),
      p('Il est conseillé aux utilisateurs de lire attentivement les présentes conditions.'),
      p(
        'L’utilisateur qui n’accepte pas les présentes conditions ne doit pas utiliser l’application ; il lui est conseillé de la désinstaller. ' +
          'La création d’un compte vaut acceptation des présentes conditions.',
      ),
    ],
  },
  {
    title: 'PRÉSENTATION GÉNÉRALE DU SERVICE',
    blocks: [
      section(
        'Objet du Service',
        p(
          'Le Service a pour objet de relier entre elles les Églises locales d’une même dénomination et de maintenir chaque fidèle ' +
            'en lien avec son Église locale et avec les autres Églises.',
        ),
      ),
      section(
        'Fonctionnement du Service',
        p(
          'L’application se télécharge depuis les boutiques mobiles Google Play et AppStore. Son utilisation nécessite un smartphone, ' +
            'un accès à internet et un compte personnel, ou un ordinateur pour la version de bureau.',
        ),
        p('Ses fonctionnalités sont les suivantes :'),
        features(
          'l’utilisateur renseigne les informations nécessaires à la création d’un compte administrateur ;',
          'l’application existe en deux versions mobiles, l’une pour les administrateurs, l’autre pour les fidèles ; ' +
            'la version des fidèles ne nécessite aucun compte et est ouverte à tous les fidèles.',
        ),
      ),
    ],
  },
  {
    title: 'CRÉATION D’UN COMPTE SARVOK ADMINISTRATEUR',
    blocks: [
      p(
        'L’accès au service administrateur nécessite un compte administrateur. Ce compte est créé en remplissant le formulaire ' +
          'd’inscription, qui comporte les champs suivants :',
      ),
      features('Login (nom)', 'Adresse email', 'Mot de passe', 'Confirmer Mot de passe'),
      p(
        'En cas d’oubli de son mot de passe, l’utilisateur le réinitialise depuis le lien « mot de passe oublié ? » de l’écran ' +
          'de connexion, en suivant les instructions qui lui sont données.',
      ),
      p('SARVOK ne saurait être tenu responsable de la perte, du vol ou de l’utilisation frauduleuse des identifiants des utilisateurs.'),
    ],
  },
  {
    title: 'OBLIGATIONS DE SARVOK',
    blocks: [
      p('SARVOK s’engage à fournir un service conforme aux présentes conditions d’utilisation.'),
      p(
        'SARVOK peut à tout moment modifier toute information ou tout contenu de l’application, sans préavis et sans que les ' +
          'utilisateurs puissent prétendre à une quelconque indemnité.',
      ),
    ],
  },
  {
    title: 'LIMITATION DE RESPONSABILITÉS',
    blocks: [
      p(
        'SARVOK peut à tout moment, sans préavis, modifier ou interrompre l’accès au service. SARVOK ne répond pas des interruptions, ' +
          'des opérations de maintenance, des incidents ni des retards imputables aux opérateurs de télécommunication et aux ' +
          'fournisseurs d’accès à internet.',
      ),
      p('L’utilisateur est seul responsable de l’utilisation et de la confidentialité de ses identifiants et de son compte.'),
      p(
        'En sa qualité de prestataire technique, SARVOK ne vérifie pas la véracité des informations fournies par les utilisateurs ' +
          'et décline toute responsabilité quant aux contenus que ceux-ci publient.',
      ),
    ],
  },
  {
    title: 'PROPRIÉTÉ INTELLECTUELLE ET INDUSTRIELLE',
    blocks: [
      p(
        'L’utilisateur est seul responsable des contenus qu’il publie. Il garantit que ces contenus ne portent atteinte à aucun ' +
          'droit de propriété intellectuelle ni au droit à l’image d’un tiers, et garantit SARVOK contre toute réclamation à ce titre.',
      ),
    ],
  },
  {
    title: 'POLITIQUE DE CONFIDENTIALITÉ ET DONNÉES PERSONNELLES',
    blocks: [
      section(
        'Généralités',
        p(
          'Les données personnelles des utilisateurs sont collectées parce que le service en a besoin. ' +
            'La fourniture des données obligatoires est une condition d’accès au service.',
        ),
      ),
      section(
        'Obligations de SARVOK',
        p('SARVOK s’engage à :'),
        undertakings(
          'ne collecter et ne traiter les données personnelles que sur instruction expresse de l’utilisateur et pour les besoins du service ;',
          'assurer la sécurité, l’intégrité et la confidentialité de ces données ;',
          'ne transmettre ces données à aucun tiers, hormis ceux strictement nécessaires à la fourniture du service ;',
          'ne permettre à son personnel et aux tiers désignés d’utiliser ces données que pour fournir le service, sans jamais les ' +
            'céder, à titre gratuit ou onéreux, sans le consentement de l’utilisateur.',
        ),
      ),
      section(
        "Droit d'accès et de rectification des données personnelles",
        p('Tout utilisateur peut consulter et rectifier les données le concernant qui ne sont pas indispensables à la finalité de la collecte.'),
      ),
    ],
  },
  {
    title: 'ANNULATION ET INEFFICACITÉ DES CLAUSES',
    blocks: [
      p(
        'Une clause des présentes conditions qui serait nulle ou inapplicable n’affecte qu’elle-même, à moins qu’elle ne remette en ' +
          'cause l’équilibre du contrat.',
      ),
      p('L’utilisateur s’engage à lire l’intégralité du présent document et en accepte sans réserve toutes les règles et obligations.'),
    ],
  },
];

const BLUE = BLUE_800;
const TEXT = BLACK_87;
/**
 * The zero margin cancels the browser's own spacing around `<p>`, so that the distance between
 * blocks comes from `marginTop` alone. Users spread this object first and then set `marginTop`,
 * which `margin` would otherwise reset.
 */
const paragraphStyle = { margin: 0, fontSize: 14, lineHeight: 1.5 } as const;

/**
 * Turns a list of blocks into elements and calls itself for the content of a section, handing the
 * article number down unchanged. Section labels stay unique as long as sections sit directly in an
 * article, as they do in `TERMS_OF_USE`, because each call counts from 1 again.
 */
function renderBlocks(blocks: Block[], article: number): ReactNode {
  // Kept apart from `index` because paragraphs and lists take no number: a paragraph followed by
  // two sections still gives sections 1 and 2.
  let sectionNumber = 0;
  return blocks.map((block, index) => {
    // The first block gets no gap because the element around it already sets one: 8 under an
    // article heading, 4 under a section title.
    const gap = index > 0 ? 8 : 0;
    // The index is good enough as a key here and below, since the blocks are constants that are
    // not reordered or filtered while shown.
    if (block.kind === 'paragraph') {
      return (
        <p key={index} style={{ ...paragraphStyle, marginTop: gap }}>
          {block.text}
        </p>
      );
    }
    // Items are paragraphs whose text begins with the bullet, not `<ul>` entries, so the same code
    // serves both "• " and "- ". They are spaced 8 apart, like the blocks themselves.
    if (block.kind === 'list') {
      return (
        <div key={index} style={{ marginTop: gap }}>
          {block.items.map((item, i) => (
            <p key={i} style={{ ...paragraphStyle, marginTop: i > 0 ? 8 : 0 }}>
              {block.bullet + item}
            </p>
          ))}
        </div>
      );
    }
    // Only a section can reach this point, which is what lets the compiler accept `block.title`
    // and `block.blocks` below. A new kind of block needs its own branch above. The count goes up
    // before it is used, so the first section is 1.
    sectionNumber += 1;
    // For example, "Fonctionnement du Service" is the second section of article 3 and is labelled
    // "3.2 Fonctionnement du Service"; its two paragraphs and its list then come from the nested
    // call.
    return (
      <div key={index} style={{ marginTop: gap }}>
        <div style={{ fontWeight: 700, fontSize: 14, color: TEXT }}>{`${article}.${sectionNumber} ${block.title}`}</div>
        <div style={{ marginTop: 4 }}>{renderBlocks(block.blocks, article)}</div>
      </div>
    );
  });
}

/** The nine articles, each under its blue heading, with a divider between two articles. */
export function TermsOfUseText() {
  // Divider, heading and body are siblings, so a named `Fragment` carries the key, which the short
  // `<>` form cannot. The divider precedes each article but the first, giving eight for nine
  // articles. `index + 1` goes both to the heading and to `renderBlocks`, which keeps "ARTICLE 3"
  // and "3.1" in agreement.
  return (
    <div style={{ textAlign: 'left' }}>
      {TERMS_OF_USE.map((article, index) => (
        <Fragment key={article.title}>
          {index > 0 && <Divider sx={{ borderColor: BLUE_GREY_300, borderBottomWidth: 1.5, my: '19.25px' }} />}
          <h3 style={{ margin: 0, fontSize: 18, fontWeight: 900, color: BLUE }}>{`ARTICLE ${index + 1} : ${article.title} :`}</h3>
          <div style={{ marginTop: 8 }}>{renderBlocks(article.blocks, index + 1)}</div>
        </Fragment>
      ))}
    </div>
  );
}

/** Opens the terms in a dialog closed by "Fermer" or a tap outside. */
export function showTermsOfUseDialog(navigator: Navigator): Promise<unknown> {
  // The navigator hands `close` to this render function, and "Fermer" calls it without a value;
  // the arrow function keeps the click event from being passed as a result. No
  // `barrierDismissible` is given, so a tap outside follows the navigator's default. The promise
  // of `showDialog` goes back to the caller as it is.
  return navigator.showDialog(
    (close) => (
      <>
        <DialogTitle component="div" sx={{ fontWeight: 700 }}>
          Termes d&apos;utilisation
        </DialogTitle>
        <DialogContent sx={{ p: '8px' }}>
          <TermsOfUseText />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()} sx={{ color: BLUE_500, fontWeight: 700 }}>
            Fermer
          </Button>
        </DialogActions>
      </>
    ),
    { name: 'TermsOfUseDialog' },
  );
}
