// Check page: the orders of one link (`?token=`) as list cards; a tap opens the status screen.
import { useEffect, useState } from "preact/hooks";
import { OrderStatusScreen } from "../../src/main/screens/orderStatus/orderStatusScreen";
import { AppCard } from "../../src/main/screens/shared/AppCard";
import { AppFooter } from "../../src/main/screens/shared/AppFooter";
import { HeroLogo } from "../../src/main/screens/shared/HeroLogo";
import { OrderListCard } from "../../src/main/screens/shared/OrderListCard";
import type { OrderStatusData } from "../../src/main/service/orderStatusData";
import { _cleanError, QirApiService } from "../../src/main/service/qirApiService";
import { AppBar, ContentColumn, Scaffold } from "../../src/ui/Scaffold";
import { useViewContext } from "../../src/ui/viewContext";
import { mountDevPage } from "./devPage";

function OrdersPage({ token }: { token: string }) {
  const context = useViewContext();
  const [orders, setOrders] = useState<OrderStatusData[]>([]);
  const [error, setError] = useState("");
  useEffect(() => {
    new QirApiService().fetchMyOrders(token).then(setOrders, (e) => setError(_cleanError(e)));
  }, [token]);
  return (
    <Scaffold appBar={<AppBar title="Zlecenia" />}>
      <ContentColumn style={{ display: "grid", gap: "14px", padding: "12px 16px" }}>
        <HeroLogo height={96} />
        {error && (
          <AppCard inset={18} radius={22}>
            <p role="alert">{error}</p>
          </AppCard>
        )}
        {orders.map((order) => (
          <OrderListCard
            key={order.numer}
            order={order}
            onTap={() => void context.navigator.push(() => <OrderStatusScreen order={order} />)}
          />
        ))}
        <AppFooter />
      </ContentColumn>
    </Scaffold>
  );
}

const token = new URLSearchParams(window.location.search).get("token") ?? "";
await mountDevPage(() => <OrdersPage token={token} />);
