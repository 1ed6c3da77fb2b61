import {
  chatbubblesOutline,
  imagesOutline,
  listOutline,
  megaphoneOutline,
  pricetagsOutline,
  bicycleOutline,
  statsChartOutline,
  ticketOutline,
  timeOutline,
  todayOutline,
} from 'ionicons/icons';

/** The menu icons of the owner's screens. */
export const OWNER_ICONS = {
  statsChartOutline,
  pricetagsOutline,
  imagesOutline,
  ticketOutline,
  bicycleOutline,
  megaphoneOutline,
  chatbubblesOutline,
  listOutline,
  timeOutline,
  todayOutline,
};
