/**
 * The card of one person in the national lists and searches: a round photo (or a person icon)
 * beside a bold name and a few lines, with an optional action at the end. A photo that cannot be
 * loaded leaves the circle plain.
 */
import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import Person from '@mui/icons-material/Person';
import { diag } from '../../platform/diagnostics';
import { NetworkImage } from '../../platform/NetworkImage';
import { GREY_300, GREY_600, GREY_800 } from '../../platform/palette';

export interface PersonCardProps {
  /** The photo's address; none shows the person icon, '' a plain circle. */
  photo: string | undefined;
  radius: number;
  name: string;
  /** Lines under the name: a text, or an icon and a text on one line. */
  lines: { icon?: ReactNode; text: string; italic?: boolean; twoLines?: boolean }[];
  action?: ReactNode;
}

const clamp = (lines: number) =>
  ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }) as const;

function Avatar({ photo, radius }: { photo: string | undefined; radius: number }) {
  const size = radius * 2;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: GREY_300,
        overflow: 'hidden',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {photo === undefined ? (
        <Person sx={{ fontSize: radius, color: GREY_600 }} />
      ) : photo === '' ? null : (
        <NetworkImage
          src={photo}
          alt=""
          style={{ width: '100%', height: '100%' }}
          loading={() => null}
          error={() => {
            diag("Erreur de chargement de l'image pour ", photo);
            return null;
          }}
        />
      )}
    </Box>
  );
}

export function PersonCard({ photo, radius, name, lines, action }: PersonCardProps) {
  return (
    <Card elevation={2} sx={{ borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 1.5 }}>
        <Avatar photo={photo} radius={radius} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: GREY_800, ...clamp(2) }}>{name}</Typography>
          {lines.map((line, index) => (
            <Box key={index} sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: GREY_600, minWidth: 0 }}>
              {line.icon}
              <Typography
                variant="body2"
                sx={{
                  fontStyle: line.italic ? 'italic' : undefined,
                  ...(line.twoLines ? clamp(2) : { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }),
                }}
              >
                {line.text}
              </Typography>
            </Box>
          ))}
        </Box>
        {action}
      </Box>
    </Card>
  );
}

/** The list of cards under a header; the body of every national list of people. */
export function CardColumn({ children, label }: { children: ReactNode; label: string }) {
  return (
    <Box
      component="ul"
      aria-label={label}
      sx={{ listStyle: 'none', m: 0, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5, flex: 1, overflowY: 'auto' }}
    >
      {children}
    </Box>
  );
}
