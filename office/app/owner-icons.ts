import {
  chatbubblesOutline,
  imagesOutline,
  listOutline,
  megaphoneOutline,
  pricetagsOutline,
  bicycleOutline,
  ticketOutline,
  timeOutline,
  todayOutline,
} from 'ionicons/icons';

/** The menu icons of the owner's screens. */
export const OWNER_ICONS = {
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
