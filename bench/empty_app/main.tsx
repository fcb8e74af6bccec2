// The start-up benchmark's reference: an app of the same stack (React, Ionic React with the
// same styles and tree shaking) with one page that shows one picture (?img=URL).
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

const picture = new URLSearchParams(location.search).get('img') ?? '';

function EmptyApp() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Empty</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <img className="picture" src={picture} alt="" width={130} height={130} />
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(<EmptyApp />);
