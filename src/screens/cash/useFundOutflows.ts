// What a fund's figures take besides its payments: the trips (from their store, loaded here when nothing
// has loaded it yet) and the processing costs (read from the file, again whenever `reloadOn` changes).
import { useEffect, useState } from 'react';

import { listProcessingActuals, type ProcessingActual } from '@/db/processingActuals';
import { useShipmentStore } from '@/stores/shipmentStore';

export function useFundOutflows(reloadOn?: unknown) {
  const trips = useShipmentStore((s) => s.shipments);
  const tripsLoaded = useShipmentStore((s) => s.loaded);
  const [processing, setProcessing] = useState<ProcessingActual[]>([]);
  useEffect(() => {
    let live = true;
    if (!useShipmentStore.getState().loaded) void useShipmentStore.getState().loadFromStorage();
    listProcessingActuals().then(
      (list) => live && setProcessing(list),
      () => live && setProcessing([]),
    );
    return () => {
      live = false;
    };
  }, [reloadOn]);
  return { trips, tripsLoaded, processing };
}
