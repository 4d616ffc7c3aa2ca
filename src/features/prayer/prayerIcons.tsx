import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import NightsStay from '@mui/icons-material/NightsStay';
import WbSunny from '@mui/icons-material/WbSunny';
import WbSunnyOutlined from '@mui/icons-material/WbSunnyOutlined';
import WbTwilight from '@mui/icons-material/WbTwilight';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import type { Prayer } from '../../core/prayer/prayer';

/** The sky of each time of day: night before dawn, the sun's arc, dusk, night. */
export const prayerIcons: Record<Prayer, ComponentType<SvgIconProps>> = {
  fajr: NightsStay,
  sunrise: WbSunnyOutlined,
  dhuhr: WbSunny,
  asr: LightModeOutlined,
  maghrib: WbTwilight,
  isha: DarkModeOutlined,
};

/** The gold of the prayer screens. */
export const PRAYER_GOLD = '#E2C27A';
