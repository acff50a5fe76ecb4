// The app-wide state owned by the App root for the life of the process.
import { reactive } from 'vue';
import { createGlobalData, type GlobalData } from '@/types/records';

export const globalData: GlobalData = reactive(createGlobalData());
