/**
 * The frame of the national lists searched on the device (a bureau's roster, the pastors): the
 * title at the start of a bar in the list's colour, over the white search field.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { SearchField } from '../../platform/pageBlocks';
import { ScreenFrame } from '../../platform/ScreenFrame';

export interface SearchedListFrameProps {
  title: ReactNode;
  color: string;
  search: { placeholder: string; value: string; onChange: (text: string) => void };
  pageSx?: SxProps<Theme>;
  children: ReactNode;
}

export function SearchedListFrame({ title, color, search, pageSx, children }: SearchedListFrameProps) {
  return (
    <ScreenFrame
      title={title}
      accent={color}
      titleAlign="start"
      titleSize={20}
      barHeight={0}
      barSx={{ boxShadow: 'none' }}
      rowSx={{ px: 2, pt: 1.5 }}
      barBelow={
        <Box sx={{ px: 2, pb: 1.5 }}>
          <SearchField placeholder={search.placeholder} value={search.value} onChange={search.onChange} accent={color} />
        </Box>
      }
      pageSx={pageSx}
    >
      {children}
    </ScreenFrame>
  );
}
